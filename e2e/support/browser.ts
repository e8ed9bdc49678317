// Finding and starting the browser the end-to-end tests drive: the system's Chromium (Debian's by default),
// never a browser downloaded by the test tool.
import { accessSync, constants, realpathSync } from 'node:fs'
import { delimiter, isAbsolute, join, resolve } from 'node:path'
import { chromium, type Browser, type BrowserContextOptions } from 'playwright-core'

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK)
    return true
  } catch {
    return false
  }
}

function onPath(name: string): string | null {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (!dir) continue
    const candidate = join(dir, name)
    if (isExecutable(candidate)) return realpathOr(candidate)
  }
  return null
}

function realpathOr(path: string): string {
  try {
    return realpathSync(path)
  } catch {
    return path
  }
}

/** CHROMIUM_PATH when set, else `chromium` or `chromium-browser` on PATH, as a full path. */
export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH
  if (configured) {
    const full = isAbsolute(configured) ? configured : (onPath(configured) ?? resolve(configured))
    if (!isExecutable(full)) throw new Error(`CHROMIUM_PATH=${configured} is not an executable file`)
    return full
  }
  const found = onPath('chromium') ?? onPath('chromium-browser')
  if (!found) {
    throw new Error(
      'Chromium not found: install it (Debian: apt-get install -y chromium) or set CHROMIUM_PATH to its executable',
    )
  }
  return found
}

export function chromiumArgs(): string[] {
  const args = [
    '--headless',
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    // the machine's network is closed: background fetches only produce refused connections
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ]
  // Chromium refuses to start as root with its sandbox; ordinary users keep it.
  if (process.getuid?.() === 0) args.push('--no-sandbox')
  return args
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: chromiumArgs(),
    timeout: 60_000,
  })
}

export type ProfileName = 'tablet' | 'phone'

// Real device user agents: the app decides tablet or phone from the system information they yield.
export const PROFILES: Readonly<Record<ProfileName, BrowserContextOptions>> = {
  tablet: {
    userAgent:
      'Mozilla/5.0 (Linux; Android 13; SM-X700) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Safari/537.36',
    viewport: { width: 1280, height: 800 },
    screen: { width: 1280, height: 800 },
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  },
  phone: {
    userAgent:
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1',
    viewport: { width: 390, height: 844 },
    screen: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  },
}

export function isProfileName(name: string): name is ProfileName {
  return name === 'tablet' || name === 'phone'
}
