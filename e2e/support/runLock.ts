// End-to-end runs on one machine share the store server's fixed ports, so they take turns:
// a lock folder in the temp directory holds the owner's process id; a dead owner's lock is taken over.
import { mkdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

const LOCK_DIR = join(tmpdir(), 'lanpu-e2e-run.lock')

function ownerOf(): number | null {
  try {
    const pid = Number(readFileSync(join(LOCK_DIR, 'pid'), 'utf8'))
    return Number.isInteger(pid) && pid > 0 ? pid : null
  } catch {
    return null
  }
}

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0)
    return true
  } catch (err) {
    return (err as NodeJS.ErrnoException).code === 'EPERM'
  }
}

function lockAgeMs(): number {
  try {
    return Date.now() - statSync(LOCK_DIR).mtimeMs
  } catch {
    return 0
  }
}

function tryTake(): boolean {
  try {
    mkdirSync(LOCK_DIR)
  } catch {
    return false
  }
  writeFileSync(join(LOCK_DIR, 'pid'), String(process.pid))
  return true
}

/** Waits (E2E_LOCK_WAIT seconds, default 300) for other runs to finish; returns the release function. */
export async function acquireRunLock(): Promise<() => void> {
  const waitSeconds = Number(process.env.E2E_LOCK_WAIT ?? 300)
  const deadline = Date.now() + waitSeconds * 1000
  let told = false
  for (;;) {
    if (tryTake()) break
    const owner = ownerOf()
    // A lock without a living owner (crashed or killed run) is stale. A lock folder that is still
    // being written has no pid yet: give it a moment before calling it stale.
    if (owner !== null ? !isAlive(owner) : lockAgeMs() > 10_000) {
      rmSync(LOCK_DIR, { recursive: true, force: true })
      continue
    }
    if (Date.now() > deadline) {
      throw new Error(`another end-to-end run (pid ${owner ?? '?'}) still holds ${LOCK_DIR} after ${waitSeconds} s`)
    }
    if (!told) {
      console.log(`[e2e] waiting for another end-to-end run (pid ${owner ?? '?'}) to finish`)
      told = true
    }
    await new Promise((r) => setTimeout(r, 1000))
  }
  let released = false
  return () => {
    if (released) return
    released = true
    if (ownerOf() === process.pid) rmSync(LOCK_DIR, { recursive: true, force: true })
  }
}

function portFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer()
    probe.once('error', () => resolve(false))
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)))
  })
}

export async function assertPortsFree(ports: readonly number[]): Promise<void> {
  for (const port of ports) {
    if (!(await portFree(port))) {
      throw new Error(
        `port ${port} on 127.0.0.1 is in use: stop the running demo store server (npm start / npm run server) before the end-to-end tests`,
      )
    }
  }
}
