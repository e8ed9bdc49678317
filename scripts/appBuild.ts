// Building the app for `npm start` and the end-to-end harness: one `vite build` into dist/.
import { spawn } from 'node:child_process'
import { existsSync, readdirSync, statSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { createRequire } from 'node:module'

export const ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)))
export const DIST = join(ROOT, 'dist')

// What a build reads: when any of it is newer than dist/index.html, dist is stale.
const BUILD_INPUTS = ['src', 'public', 'index.html', 'vite.config.ts', 'package.json', '.env', '.env.local', '.env.production', '.env.production.local']

function newestMtime(path: string): number {
  if (!existsSync(path)) return 0
  const s = statSync(path)
  if (!s.isDirectory()) return s.mtimeMs
  let newest = s.mtimeMs
  for (const entry of readdirSync(path)) {
    // unit tests do not end up in the bundle
    if (/\.test\.ts$/.test(entry)) continue
    newest = Math.max(newest, newestMtime(join(path, entry)))
  }
  return newest
}

export function distIsStale(root = ROOT): boolean {
  const index = join(root, 'dist', 'index.html')
  if (!existsSync(index)) return true
  const built = statSync(index).mtimeMs
  return BUILD_INPUTS.some((p) => newestMtime(join(root, p)) > built)
}

/** Runs `vite build` in its own process; rejects with its exit code when it fails. */
export function runViteBuild(options: { quiet?: boolean } = {}): Promise<void> {
  const require = createRequire(import.meta.url)
  const viteBin = join(resolve(require.resolve('vite/package.json'), '..'), 'bin', 'vite.js')
  return new Promise((done, fail) => {
    const child = spawn(process.execPath, [viteBin, 'build', ...(options.quiet ? ['--logLevel', 'warn'] : [])], {
      cwd: ROOT,
      stdio: ['ignore', 'inherit', 'inherit'],
      env: process.env,
    })
    child.on('error', fail)
    child.on('exit', (code, signal) => {
      if (code === 0) done()
      else fail(new Error(`vite build failed (${signal ?? `exit code ${code}`})`))
    })
  })
}
