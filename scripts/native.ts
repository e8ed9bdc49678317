// The Android and iOS shells, driven by Capacitor's own command line:
//   npm run native:sync            builds the app and copies it into both shells
//   npm run native:check           the same, then fails unless the shells in the repository were already in step
//   npm run native -- <command>    any other Capacitor command (open android, doctor, ...)
// Capacitor's command line needs Node 22 or later. Under an older Node a pinned Node from the npm
// registry is fetched once into .cache/ and runs it; the project itself stays on its own Node.
import { spawn, spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { ROOT, runViteBuild } from './appBuild'
import { shellMismatches } from './nativeProjects'

const CLI_NODE_VERSION = '24.24.0'
const CLI_NODE_MAJOR = 22
const CAP_BIN = join(ROOT, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor')

function run(cmd: string, args: string[], env: NodeJS.ProcessEnv = process.env): Promise<void> {
  return new Promise((done, fail) => {
    const child = spawn(cmd, args, { cwd: ROOT, stdio: 'inherit', env })
    child.on('error', fail)
    child.on('exit', (code, signal) => (code === 0 ? done() : fail(new Error(`${cmd} ${args.join(' ')} failed (${signal ?? `exit code ${code}`})`))))
  })
}

async function cliNode(): Promise<string> {
  if (Number(process.versions.node.split('.')[0]) >= CLI_NODE_MAJOR) return process.execPath
  const os = process.platform === 'win32' ? 'win' : process.platform
  const pkg = `node-${os}-${process.arch}`
  const prefix = join(ROOT, '.cache', `cli-node-${CLI_NODE_VERSION}`)
  const bin = join(prefix, 'node_modules', pkg, 'bin', process.platform === 'win32' ? 'node.exe' : 'node')
  if (!existsSync(bin)) {
    if (!['linux', 'win'].includes(os)) {
      throw new Error(`Capacitor's command line needs Node ${CLI_NODE_MAJOR} or later; this is Node ${process.versions.node}. Install a newer Node and run again.`)
    }
    console.log(`Fetching Node ${CLI_NODE_VERSION} (${pkg}) for Capacitor's command line ...`)
    const npm = process.env.npm_execpath
    const [cmd, pre] = npm && npm.endsWith('.js') ? [process.execPath, [npm]] : ['npm', []]
    await run(cmd, [...pre, 'install', '--no-save', '--no-package-lock', '--no-audit', '--no-fund', '--prefix', prefix, `${pkg}@${CLI_NODE_VERSION}`])
  }
  return bin
}

export async function cap(args: string[]): Promise<void> {
  const node = await cliNode()
  await run(node, [CAP_BIN, ...args], { ...process.env, CAPACITOR_TELEMETRY: 'false' })
}

/** Files under the shells that differ from the repository (changed, missing or new). */
function driftOf(paths: string[]): string {
  const res = spawnSync('git', ['status', '--porcelain', '--untracked-files=all', '--', ...paths], { cwd: ROOT, encoding: 'utf8' })
  if (res.status !== 0) throw new Error(`git status failed: ${res.stderr}`)
  return res.stdout.trim()
}

async function main(): Promise<void> {
  const [command, ...rest] = process.argv.slice(2)
  if (command === 'sync' || command === 'check') {
    const mismatches = shellMismatches(ROOT)
    if (mismatches.length) throw new Error(`The native projects do not fit the config:\n  ${mismatches.join('\n  ')}`)
    await runViteBuild({ quiet: command === 'check' })
    await cap(['sync', ...rest])
    if (command === 'check') {
      const drift = driftOf(['android', 'ios', 'capacitor.config.json'])
      if (drift) throw new Error(`The native projects are not in step with the config and the plugins; run "npm run native:sync" and commit:\n${drift}`)
      console.log('native projects present and in step')
    }
    return
  }
  if (!command) throw new Error('usage: npm run native -- <capacitor command>, or npm run native:sync')
  await cap([command, ...rest])
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err)
  process.exit(1)
})
