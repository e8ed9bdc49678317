// The web app manifest of a build: what a tablet or phone needs to add the app to its home screen
// and open it like an app of its own. Read by vite.config.ts; a test checks it without a build.
import type { AppConfig } from './config'

export interface ManifestIcon {
  src: string
  sizes: string
  type: string
  purpose?: 'any' | 'maskable'
}

export interface AppManifest {
  name: string
  short_name: string
  description: string
  lang: string
  start_url: string
  scope: string
  display: 'standalone'
  orientation: 'landscape' | 'portrait'
  theme_color: string
  background_color: string
  icons: ManifestIcon[]
}

export function appManifest(config: Pick<AppConfig, 'environment'>): AppManifest {
  return {
    name: '岚铺助手',
    short_name: '岚铺助手',
    description: '餐饮门店的点单、桌台与结账助手',
    lang: 'zh-CN',
    // relative: the venue may serve the app under any path
    start_url: './',
    scope: './',
    display: 'standalone',
    // the tablet build runs landscape; a phone build portrait (the app locks it again at launch)
    orientation: config.environment === 'pad' ? 'landscape' : 'portrait',
    theme_color: '#3189D1',
    background_color: '#3189D1',
    icons: [
      { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  }
}
