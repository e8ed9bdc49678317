// What the generated Android and iOS projects must agree on with capacitor.config.json and the app's
// build constants. `cap sync` keeps the plugin lists in step; these it leaves to us.
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { readConfig } from '../src/config'

/** A generated project each, with the files the app's settings live in. */
export const SHELL_FILES = [
  'android/app/build.gradle',
  'android/app/src/main/AndroidManifest.xml',
  'android/app/src/main/res/values/strings.xml',
  'ios/App/App.xcodeproj/project.pbxproj',
  'ios/App/App/Info.plist',
  'ios/App/Podfile',
]

interface ShellConfig {
  appId: string
  appName: string
}

function read(root: string, path: string): string {
  return readFileSync(join(root, path), 'utf8')
}

/** Every value of `re`'s first group in `text`. */
function all(text: string, re: RegExp): string[] {
  return [...text.matchAll(re)].map((m) => m[1])
}

/** What is missing or out of step, one line each; empty when the projects fit. */
export function shellMismatches(root: string): string[] {
  const missing = SHELL_FILES.filter((f) => !existsSync(join(root, f)))
  if (missing.length) return missing.map((f) => `missing ${f}`)
  const cfg = JSON.parse(read(root, 'capacitor.config.json')) as ShellConfig
  const { versionName, versionCode } = readConfig({})
  const out: string[] = []
  const expect = (what: string, found: string[], wanted: string) => {
    if (found.length === 0 || found.some((v) => v !== wanted)) out.push(`${what}: ${found.length ? found.join(', ') : 'none'} (wanted ${wanted})`)
  }

  const gradle = read(root, 'android/app/build.gradle')
  expect('android applicationId', all(gradle, /applicationId\s+"([^"]*)"/g), cfg.appId)
  expect('android namespace', all(gradle, /namespace\s*=\s*"([^"]*)"/g), cfg.appId)
  expect('android versionName', all(gradle, /versionName\s+"([^"]*)"/g), versionName)
  expect('android versionCode', all(gradle, /versionCode\s+(\d+)/g), String(versionCode))
  const strings = read(root, 'android/app/src/main/res/values/strings.xml')
  expect('android app_name', all(strings, /<string name="app_name">([^<]*)</g), cfg.appName)
  expect('android package_name', all(strings, /<string name="package_name">([^<]*)</g), cfg.appId)

  const pbx = read(root, 'ios/App/App.xcodeproj/project.pbxproj')
  expect('ios PRODUCT_BUNDLE_IDENTIFIER', all(pbx, /PRODUCT_BUNDLE_IDENTIFIER = ([^;]*);/g), cfg.appId)
  expect('ios MARKETING_VERSION', all(pbx, /MARKETING_VERSION = ([^;]*);/g), versionName)
  expect('ios CURRENT_PROJECT_VERSION', all(pbx, /CURRENT_PROJECT_VERSION = ([^;]*);/g), String(versionCode))
  const plist = read(root, 'ios/App/App/Info.plist')
  expect('ios CFBundleDisplayName', all(plist, /<key>CFBundleDisplayName<\/key>\s*<string>([^<]*)</g), cfg.appName)
  return out
}
