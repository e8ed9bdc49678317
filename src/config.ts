// Build constants and build settings. Settings come from Vite env variables (VITE_*), each with a
// documented default, so a venue build can change them without touching code:
//   VITE_ENVIRONMENT         presentation of the build, "pad" (default) or "phone"
//   VITE_DEMO_SERVER         address of the demo store server (default "127.0.0.1")
//   VITE_AGREEMENT_URL       user agreement page (default "./static/agreement.html")
//   VITE_PRIVACY_URL         privacy policy page (default "./static/privacy.html")
//   VITE_ICP_NUMBER          ICP filing number shown in the sign-in footer (default "示例ICP备00000000号")
//   VITE_SERVICE_PHONE       default service phone number (default "4008888888")
//   VITE_MAINTENANCE_SECRET  secret the day's maintenance key is derived from (default "lanpu-demo-maintenance")

export interface AppConfig {
  environment: string
  versionName: string
  versionCode: number
  demoServer: string
  agreementUrl: string
  privacyUrl: string
  icpNumber: string
  servicePhone: string
  maintenanceSecret: string
}

type Env = Record<string, string | boolean | undefined>

function pick(env: Env, name: string, fallback: string): string {
  const v = env[name]
  return typeof v === 'string' && v.trim() !== '' ? v.trim() : fallback
}

export function readConfig(env: Env): AppConfig {
  return {
    environment: pick(env, 'VITE_ENVIRONMENT', 'pad'),
    versionName: '1.1.33',
    versionCode: 1133,
    demoServer: pick(env, 'VITE_DEMO_SERVER', '127.0.0.1'),
    agreementUrl: pick(env, 'VITE_AGREEMENT_URL', './static/agreement.html'),
    privacyUrl: pick(env, 'VITE_PRIVACY_URL', './static/privacy.html'),
    icpNumber: pick(env, 'VITE_ICP_NUMBER', '示例ICP备00000000号'),
    servicePhone: pick(env, 'VITE_SERVICE_PHONE', '4008888888'),
    maintenanceSecret: pick(env, 'VITE_MAINTENANCE_SECRET', 'lanpu-demo-maintenance'),
  }
}

export const config: Readonly<AppConfig> = Object.freeze(readConfig((import.meta.env ?? {}) as Env))
