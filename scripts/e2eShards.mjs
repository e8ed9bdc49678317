// Parallel end-to-end runs. The app and the demo store server meet on fixed loopback ports, so two runs
// can only share a machine when each has a loopback of its own: every shard runs in its own network
// namespace (root and iproute2 needed). Where namespaces cannot be made, the caller runs one shard.
import { spawn, spawnSync } from 'node:child_process'
import { cpus } from 'node:os'

const NS_PREFIX = `lanpu-e2e-${process.pid}-`

function ip(args) {
  return spawnSync('ip', args, { stdio: ['ignore', 'ignore', 'pipe'], encoding: 'utf8' })
}

/** Creates `count` namespaces with their loopback up; null when this machine cannot. */
export function createNamespaces(count) {
  if (process.platform !== 'linux' || process.getuid?.() !== 0) return null
  const made = []
  for (let i = 1; i <= count; i++) {
    const name = `${NS_PREFIX}${i}`
    const add = ip(['netns', 'add', name])
    if (add.error || add.status !== 0) {
      removeNamespaces(made)
      return null
    }
    made.push(name)
    const up = ip(['netns', 'exec', name, 'ip', 'link', 'set', 'lo', 'up'])
    if (up.error || up.status !== 0) {
      removeNamespaces(made)
      return null
    }
  }
  return made
}

export function removeNamespaces(names) {
  for (const name of names) ip(['netns', 'del', name])
}

/**
 * E2E_SHARDS (default 1: one run, files one after another), never more than there are files nor than
 * the cores. More shards finish sooner, but on a busy machine tests that wait on timers and screens
 * start to miss their time-outs.
 */
export function shardCount(files) {
  const configured = Number(process.env.E2E_SHARDS)
  const wanted = Number.isInteger(configured) && configured > 0 ? Math.min(configured, cpus().length) : 1
  return Math.max(1, Math.min(wanted, files))
}

/**
 * Runs `node <args>` inside `namespace`; its output is kept and handed back whole, so shards running
 * side by side do not interleave their reports.
 */
export function runInNamespace(namespace, nodeArgs, options) {
  return new Promise((done) => {
    const child = spawn('ip', ['netns', 'exec', namespace, process.execPath, ...nodeArgs], {
      cwd: options.cwd,
      env: options.env,
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    const chunks = []
    child.stdout.on('data', (c) => chunks.push(c))
    child.stderr.on('data', (c) => chunks.push(c))
    child.on('error', (err) => {
      chunks.push(Buffer.from(String(err)))
      done({ code: 1, output: Buffer.concat(chunks).toString('utf8') })
    })
    child.on('close', (code, signal) => done({ code: code ?? (signal ? 1 : 0), output: Buffer.concat(chunks).toString('utf8') }))
  })
}

/** The private address the plain-HTTP run serves the app and the store server on, inside its namespace. */
export const LAN_HOST = '10.77.0.1'

/**
 * A namespace whose loopback also carries LAN_HOST (this kernel has no dummy interfaces), so the app is
 * reached at a network address over plain HTTP, as on a venue's network. `{ name }`, or `{ reason }` why not.
 */
export function createLanNamespace() {
  if (process.platform !== 'linux') return { reason: 'network namespaces exist only on Linux' }
  if (process.getuid?.() !== 0) return { reason: 'making a network namespace needs root' }
  const name = `${NS_PREFIX}lan`
  const steps = [
    ['netns', 'add', name],
    ['netns', 'exec', name, 'ip', 'link', 'set', 'lo', 'up'],
    ['netns', 'exec', name, 'ip', 'addr', 'add', `${LAN_HOST}/32`, 'dev', 'lo'],
  ]
  for (const step of steps) {
    const r = ip(step)
    if (r.error || r.status !== 0) {
      removeNamespaces([name])
      return { reason: `"ip ${step.join(' ')}" failed: ${r.error ? r.error.message : (r.stderr || '').trim() || `exit ${r.status}`}` }
    }
  }
  return { name }
}
