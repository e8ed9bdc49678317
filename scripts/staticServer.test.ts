/*
 * Runs the static server on a free port over a small temporary build and checks what comes back:
 * types, fallback page, cache headers, compressed copies and refused paths. The first suite shares
 * one server, started in beforeAll and closed in afterAll, and its tests only read from it.
 * resolveUnderRoot and acceptedEncodings are also called directly, without a request. The HTTPS
 * suite makes its own folder, certificate and server, and is skipped where openssl cannot be run.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdtempSync, mkdirSync, readFileSync, writeFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { request } from 'node:http'
import { get as httpsGet } from 'node:https'
import { execFileSync } from 'node:child_process'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { acceptedEncodings, resolveUnderRoot, startStaticServer, type StaticServer } from './staticServer'

/**
 * One line is 25 characters but 29 bytes in UTF-8, so the script is 5,800 bytes. The repetition
 * makes it shrink far below the quarter, 1,450 bytes, that the compression test demands.
 */
const SCRIPT = 'export const app = "岚铺";\n'.repeat(200)

/**
 * Uses node:http because fetch would unpack the body and send an accept-encoding of its own. Here
 * the bytes stay as they came over the wire, and leaving out acceptEncoding sends no such header
 * at all.
 */
function getBytes(port: number, path: string, acceptEncoding?: string): Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const headers = acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding }
    const req = request({ host: '127.0.0.1', port, path, method: 'GET', headers }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (c: Buffer) => chunks.push(c))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }))
    })
    req.on('error', reject)
    req.end()
  })
}

// fetch() normalises "../" away, so traversal attempts go out as raw request lines.
function rawGet(port: number, path: string): Promise<{ status: number; type: string; body: string }> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, method: 'GET' }, (res) => {
      let body = ''
      // Decoding in the stream keeps a character whole when its bytes are split between two
      // chunks.
      res.setEncoding('utf8')
      res.on('data', (c: string) => (body += c))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, type: String(res.headers['content-type'] ?? ''), body }))
    })
    req.on('error', reject)
    req.end()
  })
}

describe('static server', () => {
  let dir: string
  let outside: string
  let srv: StaticServer

  beforeAll(async () => {
    // The served root is a subfolder, so that secret.txt can lie right beside it: a path that
    // escaped by one level would find a real file, not a harmless 404.
    const parent = mkdtempSync(join(tmpdir(), 'static-'))
    dir = join(parent, 'dist')
    outside = join(parent, 'secret.txt')
    mkdirSync(join(dir, 'assets'), { recursive: true })
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>')
    writeFileSync(join(dir, 'assets', 'app.wasm'), Buffer.from([0, 97, 115, 109]))
    writeFileSync(join(dir, 'assets', 'logo.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>')
    writeFileSync(join(dir, 'assets', 'font.woff2'), 'x')
    writeFileSync(join(dir, 'assets', 'pic.png'), 'x')
    writeFileSync(join(dir, 'assets', 'app.js'), SCRIPT)
    writeFileSync(join(dir, 'assets', 'app.js.gz'), gzipSync(SCRIPT))
    writeFileSync(join(dir, 'assets', 'app.js.br'), brotliCompressSync(SCRIPT))
    // This file has a gzip copy but no brotli one, and the font and picture have neither; the
    // fallback test relies on that.
    writeFileSync(join(dir, 'assets', 'only-gzip.css'), 'a{}'.repeat(500))
    writeFileSync(join(dir, 'assets', 'only-gzip.css.gz'), gzipSync('a{}'.repeat(500)))
    writeFileSync(join(dir, 'sw.js'), 'self.x = 1')
    writeFileSync(join(dir, 'manifest.webmanifest'), '{}')
    writeFileSync(outside, 'do not serve')
    srv = await startStaticServer({ root: dir, port: 0 })
  })
  afterAll(async () => {
    await srv.close()
    // Removes the parent folder, since the file outside the root has to go as well.
    rmSync(join(dir, '..'), { recursive: true, force: true })
  })

  it.each([
    ['/assets/app.wasm', 'application/wasm'],
    ['/assets/logo.svg', 'image/svg+xml'],
    ['/assets/font.woff2', 'font/woff2'],
    ['/assets/pic.png', 'image/png'],
    ['/', 'text/html; charset=utf-8'],
  ])('serves %s as %s', async (path, type) => {
    const res = await fetch(srv.url + path)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe(type)
  })

  // The server decides by the extension: "/pages/table/index" has none and gets the page, while
  // "missing.js" has one and stays a 404, so a script tag never receives HTML.
  it('falls back to index.html for page-like paths but not for missing assets', async () => {
    const page = await fetch(srv.url + '/pages/table/index')
    expect(page.status).toBe(200)
    expect(await page.text()).toContain('<title>app</title>')
    expect((await fetch(srv.url + '/assets/missing.js')).status).toBe(404)
  })

  // The body is checked and not the status, because the refusals differ. The first three decode to
  // a path above the root and get 400. In the last, "%5c" becomes a backslash, which is a
  // separator on Windows but part of a file name elsewhere, where the answer is 404.
  it.each(['/../secret.txt', '/%2e%2e/secret.txt', '/assets/..%2f..%2fsecret.txt', '/%2e%2e%5csecret.txt'])(
    'never serves a file outside the root: %s',
    async (path) => {
      const res = await rawGet(srv.port, path)
      expect(res.body).not.toContain('do not serve')
    },
  )

  // The rule looks at the file found, not the path asked for, so "/" counts as index.html.
  it.each([
    ['/', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
    ['/assets/pic.png', 'public, max-age=3600'],
  ])('%s is served with cache-control %s (a new build must reach the offline worker)', async (path, cache) => {
    expect((await fetch(srv.url + path)).headers.get('cache-control')).toBe(cache)
  })

  it('answers 405 to methods other than GET and HEAD', async () => {
    expect((await fetch(srv.url + '/', { method: 'POST' })).status).toBe(405)
  })

  // "/../x" resolves to "/x", which is outside "/r". "%E0%A4%A" is cut off in the middle of an
  // escape, so decoding throws, and "%00" decodes to a null character; both give null as well.
  it.each([
    ['/a/b.js', '/r/a/b.js'],
    ['/../x', null],
    ['/%E0%A4%A', null],
    ['/a%00b', null],
  ])('resolveUnderRoot(%s)', (path, expected) => {
    expect(resolveUnderRoot('/r', path)).toBe(expected)
  })

  // At equal weight brotli wins, even when listed last or covered by "*". A missing q counts as 1,
  // so "br;q=0.5, gzip" prefers gzip, and q=0 rules brotli out even though "*" follows. The
  // content type must still be the script's, not one derived from ".br" or ".gz".
  it.each([
    ['gzip, deflate, br', 'br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
    ['br;q=0.5, gzip', 'gzip', gunzipSync],
    ['*', 'br', brotliDecompressSync],
    ['br;q=0, *', 'gzip', gunzipSync],
  ])('accept-encoding %j gets the %s copy of a built script', async (accept, encoding, decode) => {
    const res = await getBytes(srv.port, '/assets/app.js', accept)
    expect(res.status).toBe(200)
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(res.headers['vary']).toBe('accept-encoding')
    expect(res.headers['content-type']).toBe('text/javascript; charset=utf-8')
    expect(Number(res.headers['content-length'])).toBe(res.body.length)
    expect(res.body.length).toBeLessThan(Buffer.byteLength(SCRIPT) / 4)
    expect(decode(res.body).toString('utf8')).toBe(SCRIPT)
  })

  // Vary is expected on the plain reply too: without it a cache could hand this copy to clients
  // that asked for a compressed one.
  it.each([undefined, 'identity', 'gzip;q=0, br;q=0'])('accept-encoding %j gets the plain file', async (accept) => {
    const res = await getBytes(srv.port, '/assets/app.js', accept)
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.headers['vary']).toBe('accept-encoding')
    expect(res.body.toString('utf8')).toBe(SCRIPT)
  })

  // Brotli is tried first for the stylesheet, its copy is not there, and the loop moves on to
  // gzip. The picture has no copies, so its reply does not depend on the header and carries no
  // vary.
  it('falls back to the copy there is, and leaves files without copies alone', async () => {
    const css = await getBytes(srv.port, '/assets/only-gzip.css', 'br, gzip')
    expect(css.headers['content-encoding']).toBe('gzip')
    expect(gunzipSync(css.body).toString()).toBe('a{}'.repeat(500))
    const png = await getBytes(srv.port, '/assets/pic.png', 'br, gzip')
    expect(png.headers['content-encoding']).toBeUndefined()
    expect(png.headers['vary']).toBeUndefined()
    expect(png.body.toString()).toBe('x')
  })

  // The result is in order of preference, with brotli first on a tie. Names are matched without
  // regard to case, and encodings the build makes no copies for, such as deflate, drop out.
  it.each([
    ['', []],
    ['gzip, br', ['br', 'gzip']],
    ['gzip;q=1, br;q=0.8', ['gzip', 'br']],
    ['GZIP', ['gzip']],
    ['br;q=0', []],
    ['deflate', []],
  ])('acceptedEncodings(%j)', (header, expected) => expect(acceptedEncodings(header)).toEqual(expected))
})

// A certificate the venue made for its host, here a throw-away one for 127.0.0.1.
function selfSignedCert(folder: string): { cert: string; key: string } {
  const cert = join(folder, 'cert.pem')
  const key = join(folder, 'key.pem')
  // The subjectAltName entry is needed because Node checks an IP address against the certificate's
  // IP entries, not against its CN. With -nodes the key is written without a passphrase, so the
  // server can load it as it is.
  execFileSync('openssl', [
    'req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes', '-days', '2',
    '-subj', '/CN=127.0.0.1', '-addext', 'subjectAltName=IP:127.0.0.1', '-keyout', key, '-out', cert,
  ], { stdio: 'ignore' })
  return { cert, key }
}

/**
 * execFileSync throws both when the program is missing and when it exits with an error, so either
 * one skips the HTTPS suite.
 */
function hasOpenssl(): boolean {
  try {
    execFileSync('openssl', ['version'], { stdio: 'ignore' })
    return true
  } catch {
    return false
  }
}

describe.skipIf(!hasOpenssl())('static server over HTTPS (needs openssl to make a test certificate)', () => {
  it('serves the app over TLS with the certificate given, and its address says https', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'static-tls-'))
    try {
      writeFileSync(join(folder, 'index.html'), '<title>tls app</title>')
      const files = selfSignedCert(folder)
      const cert = readFileSync(files.cert)
      const tls = await startStaticServer({ root: folder, port: 0, tls: { cert, key: readFileSync(files.key) } })
      // Two nested finally blocks keep the order: the server closes first, then its folder is
      // deleted.
      try {
        expect(tls.url).toBe(`https://127.0.0.1:${tls.port}`)
        const body = await new Promise<string>((resolve, reject) => {
          // trusts exactly the venue's certificate, as a tablet does once it is installed
          httpsGet(tls.url + '/', { ca: cert }, (res) => {
            let text = ''
            res.setEncoding('utf8')
            res.on('data', (c: string) => (text += c))
            res.on('end', () => resolve(text))
          }).on('error', reject)
        })
        expect(body).toContain('tls app')
        // a client that does not trust it is refused: it really is TLS with this certificate
        await expect(fetch(tls.url + '/')).rejects.toThrow()
      } finally {
        await tls.close()
      }
    } finally {
      rmSync(folder, { recursive: true, force: true })
    }
  })
})
