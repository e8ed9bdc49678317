// A real HTTP server on loopback for transport tests: each path answers what the test set,
// and every request that arrived is kept for inspection.
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'

export interface StubAnswer {
  /**
   * Left out, it goes out as 200; a path with no answer set gets 404.
   */
  status?: number
  /** A record is sent as JSON; text and bytes as they are. */
  body?: unknown
  contentType?: string
}

export interface ReceivedRequest {
  method: string
  /**
   * The request target as it arrived, query string included; it is also the exact key looked up in
   * the answers.
   */
  url: string
  headers: IncomingHttpHeaders
  body: string
}

export interface LocalServer {
  port: number
  received: ReceivedRequest[]
  answer(path: string, reply: StubAnswer): void
  close(): Promise<void>
}

export async function startLocalServer(): Promise<LocalServer> {
  const answers = new Map<string, StubAnswer>()
  const received: ReceivedRequest[] = []
  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = []
    req.on('data', (c: Buffer) => chunks.push(c))
    req.on('end', () => {
      const url = req.url ?? ''
      // The chunks are joined before decoding, so a multi-byte character split between two of them
      // survives.
      received.push({ method: req.method ?? '', url, headers: req.headers, body: Buffer.concat(chunks).toString('utf8') })
      const a = answers.get(url) ?? { status: 404, body: 'no such path', contentType: 'text/plain' }
      const raw = a.body
      let payload: string | Buffer
      let type = a.contentType
      if (raw instanceof Uint8Array) {
        payload = Buffer.from(raw)
        // A contentType given by the test wins; the default fills in when there is none.
        type ??= 'application/octet-stream'
      } else if (typeof raw === 'string') {
        payload = raw
        type ??= 'text/plain'
      } else {
        // An undefined body would make JSON.stringify return undefined, so it is sent as the JSON
        // text null.
        payload = JSON.stringify(raw ?? null)
        type ??= 'application/json'
      }
      res.writeHead(a.status ?? 200, { 'content-type': type })
      res.end(payload)
    })
  })
  // Port 0 lets the system pick a free port, so several servers can run side by side.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const port = (server.address() as AddressInfo).port
  return {
    port,
    received,
    answer: (path, reply) => answers.set(path, reply),
    close: () =>
      new Promise<void>((resolve) => {
        // Kept-alive client connections would otherwise hold back the close callback.
        server.closeAllConnections()
        server.close(() => resolve())
      }),
  }
}

/** A loopback port that nothing listens on. */
export async function freePort(): Promise<number> {
  const s = createServer()
  await new Promise<void>((resolve) => s.listen(0, '127.0.0.1', resolve))
  // Must be read before closing: a closed server has no address any more.
  const port = (s.address() as AddressInfo).port
  await new Promise<void>((resolve) => s.close(() => resolve()))
  return port
}
