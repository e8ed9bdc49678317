// End-to-end runs on one machine share the store server's fixed ports, so they take turns. The turn is a
// listening socket on a loopback lock port: the system gives it to one process only and takes it back
// when that process ends, however it ends, so a crashed run never leaves a stale lock behind.
import { createServer, type Server } from 'node:net'

const LOCK_PORT = Number(process.env.E2E_LOCK_PORT ?? 19899)

function listenOnce(port: number): Promise<Server | null> {
  return new Promise((resolve, reject) => {
    const server = createServer((socket) => socket.destroy())
    server.once('error', (err: NodeJS.ErrnoException) => {
      if (err.code === 'EADDRINUSE') resolve(null)
      else reject(err)
    })
    server.listen({ port, host: '127.0.0.1', exclusive: true }, () => resolve(server))
  })
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

/** Waits (E2E_LOCK_WAIT seconds, default 600) for other runs to finish; returns the release function. */
export async function acquireRunLock(): Promise<() => void> {
  const waitSeconds = Number(process.env.E2E_LOCK_WAIT ?? 600)
  const deadline = Date.now() + waitSeconds * 1000
  let told = false
  for (;;) {
    const server = await listenOnce(LOCK_PORT)
    if (server) {
      // the lock must not keep the process alive by itself
      server.unref()
      let released = false
      return () => {
        if (released) return
        released = true
        server.close()
      }
    }
    if (Date.now() > deadline) {
      throw new Error(`another end-to-end run still holds the lock port 127.0.0.1:${LOCK_PORT} after ${waitSeconds} s`)
    }
    if (!told) {
      console.log(`[e2e] waiting for another end-to-end run to finish (lock port ${LOCK_PORT})`)
      told = true
    }
    await sleep(1000)
  }
}

function portFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer()
    probe.once('error', () => resolve(false))
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)))
  })
}

/** The store server's ports must be free; a run that just ended may need a moment to let them go. */
export async function assertPortsFree(ports: readonly number[], graceMs = 10_000): Promise<void> {
  const deadline = Date.now() + graceMs
  for (const port of ports) {
    while (!(await portFree(port))) {
      if (Date.now() > deadline) {
        throw new Error(
          `port ${port} on 127.0.0.1 is in use: stop the running demo store server (npm start / npm run server) before the end-to-end tests`,
        )
      }
      await sleep(500)
    }
  }
}
