// A small static server for the built app: `npm start` and the end-to-end harness serve dist/ with it.
// Hash routing means every page is index.html; unknown paths without a file extension fall back to it.
import { createServer, type IncomingMessage, type RequestListener, type Server, type ServerResponse } from 'node:http'
import { createServer as createTlsServer } from 'node:https'
import { createReadStream } from 'node:fs'
import { stat } from 'node:fs/promises'
import { extname, resolve, sep } from 'node:path'
import type { AddressInfo } from 'node:net'
import { acceptedEncodings, type Encoding } from '../server/http/compression'

export { acceptedEncodings } from '../server/http/compression'

export const MIME_TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
  '.webmanifest': 'application/manifest+json',
}

export function mimeTypeOf(path: string): string {
  return MIME_TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream'
}

/**
 * Maps a request path to a file under `root`, or null when it would leave the root
 * (after decoding, so "%2e%2e/" is caught too) or cannot be decoded.
 */
export function resolveUnderRoot(root: string, urlPath: string): string | null {
  let decoded: string
  try {
    decoded = decodeURIComponent(urlPath.split('?')[0].split('#')[0])
  } catch {
    return null
  }
  if (decoded.includes('\0')) return null
  const base = resolve(root)
  const full = resolve(base, '.' + (decoded.startsWith('/') ? decoded : '/' + decoded))
  if (full !== base && !full.startsWith(base + sep)) return null
  return full
}

const SUFFIX: Readonly<Record<Encoding, string>> = { br: '.br', gzip: '.gz' }

export interface StaticServer {
  url: string
  port: number
  server: Server
  close(): Promise<void>
}

export interface StaticServerOptions {
  root: string
  host?: string
  /** 0 picks a free port. */
  port?: number
  /** PEM certificate chain and key: served over HTTPS instead of HTTP. */
  tls?: { cert: string | Buffer; key: string | Buffer }
  /** Answers a request before the files do; true when it took the request. */
  intercept?: (req: IncomingMessage, res: ServerResponse) => boolean
}

const ALWAYS_FRESH = /(?:^|[\\/])(?:index\.html|sw\.js|registerSW\.js|manifest\.webmanifest)$/

async function fileAt(path: string): Promise<string | null> {
  try {
    const s = await stat(path)
    if (s.isFile()) return path
    if (s.isDirectory()) {
      const index = resolve(path, 'index.html')
      const si = await stat(index).catch(() => null)
      return si?.isFile() ? index : null
    }
  } catch {}
  return null
}

export function startStaticServer(options: StaticServerOptions): Promise<StaticServer> {
  const root = resolve(options.root)
  const host = options.host ?? '127.0.0.1'
  const handler: RequestListener = (req, res) => {
    if (options.intercept?.(req, res)) return
    void (async () => {
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        res.writeHead(405, { allow: 'GET, HEAD' }).end()
        return
      }
      const full = resolveUnderRoot(root, req.url ?? '/')
      if (!full) {
        res.writeHead(400, { 'content-type': 'text/plain; charset=utf-8' }).end('bad path')
        return
      }
      let file = await fileAt(full)
      // SPA fallback for paths that look like pages, not for missing assets.
      if (!file && extname(full) === '') file = await fileAt(resolve(root, 'index.html'))
      if (!file) {
        res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('not found')
        return
      }
      // the build leaves gzip and brotli copies beside the files worth compressing
      let sent = file
      let encoding: Encoding | null = null
      for (const e of acceptedEncodings(req.headers['accept-encoding'])) {
        const copy = await fileAt(file + SUFFIX[e])
        if (copy) {
          sent = copy
          encoding = e
          break
        }
      }
      const hasCopies = encoding !== null || (await fileAt(file + SUFFIX.gzip)) !== null || (await fileAt(file + SUFFIX.br)) !== null
      const size = (await stat(sent)).size
      res.writeHead(200, {
        'content-type': mimeTypeOf(file),
        'content-length': String(size),
        ...(encoding ? { 'content-encoding': encoding } : {}),
        ...(hasCopies ? { vary: 'accept-encoding' } : {}),
        // Built assets carry hashes; the page, the manifest and the offline worker must always be fresh.
        'cache-control': ALWAYS_FRESH.test(file) ? 'no-cache' : 'public, max-age=3600',
        'x-content-type-options': 'nosniff',
      })
      if (req.method === 'HEAD') {
        res.end()
        return
      }
      createReadStream(sent).on('error', () => res.destroy()).pipe(res)
    })().catch(() => {
      if (!res.headersSent) res.writeHead(500).end()
      else res.destroy()
    })
  }
  const server: Server = options.tls ? createTlsServer(options.tls, handler) : createServer(handler)
  return new Promise((resolvePromise, reject) => {
    server.once('error', reject)
    server.listen(options.port ?? 0, host, () => {
      server.off('error', reject)
      const port = (server.address() as AddressInfo).port
      resolvePromise({
        url: `${options.tls ? 'https' : 'http'}://${host}:${port}`,
        port,
        server,
        close: () =>
          new Promise<void>((done) => {
            server.closeAllConnections()
            server.close(() => done())
          }),
      })
    })
  })
}
