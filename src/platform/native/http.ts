import type { HttpOptions } from '@capacitor/core'
import type { HttpClient, HttpRequest, HttpResult } from '../types'
import { createFeeds } from '../web/feeds'
import type { NativePlugins } from './plugins'

// Requests go through the shell's own HTTP stack, which knows no cross-origin rules. Replies and
// failures are handed on in the very form the web client gives them, so the transport cannot tell.

function hasHeader(headers: Record<string, string>, name: string): boolean {
  return Object.keys(headers).some((k) => k.toLowerCase() === name)
}

function toBase64(bytes: Uint8Array): string {
  let s = ''
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  return btoa(s)
}

function fromBase64(text: string): ArrayBuffer {
  const s = atob(text)
  const out = new Uint8Array(s.length)
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i)
  return out.buffer
}

/** The body as the plugin takes it; a content type is added only where none was given, as fetch does. */
function encodeBody(req: HttpRequest, headers: Record<string, string>): Pick<HttpOptions, 'data' | 'dataType'> {
  const { body } = req
  if (body === undefined || body === null || req.method === 'GET' || req.method === 'HEAD') return {}
  if (body instanceof ArrayBuffer || body instanceof Uint8Array) {
    if (!hasHeader(headers, 'content-type')) headers['Content-Type'] = 'application/octet-stream'
    return { data: toBase64(body instanceof Uint8Array ? body : new Uint8Array(body)), dataType: 'file' }
  }
  if (typeof body === 'string') {
    if (!hasHeader(headers, 'content-type')) headers['Content-Type'] = 'text/plain;charset=UTF-8'
    return { data: body }
  }
  if (!hasHeader(headers, 'content-type')) headers['Content-Type'] = 'application/json'
  // the plugin writes a record as JSON itself
  return { data: body }
}

function parseText(text: string): unknown {
  if (text === '') return ''
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

/** The plugin parses a JSON reply by itself whatever was asked; this gives what fetch would have. */
function decodeData(req: HttpRequest, data: unknown): unknown {
  if (req.responseType === 'arraybuffer') {
    if (typeof data === 'string') return fromBase64(data)
    return new TextEncoder().encode(data === undefined || data === null ? '' : JSON.stringify(data)).buffer
  }
  if (req.responseType === 'text') return typeof data === 'string' ? data : data === undefined || data === null ? '' : JSON.stringify(data)
  if (typeof data === 'string') return parseText(data)
  return data ?? ''
}

function failText(err: unknown): string {
  const message = err instanceof Error ? err.message : typeof err === 'object' && err && 'message' in err ? String(err.message) : String(err)
  return `request:fail ${message}`
}

export function createNativeRequest(http: NativePlugins['http']): (req: HttpRequest) => Promise<HttpResult> {
  return async (req) => {
    const headers: Record<string, string> = { ...(req.headers ?? {}) }
    let options: HttpOptions
    try {
      options = {
        url: req.url,
        method: req.method,
        ...encodeBody(req, headers),
        headers,
        connectTimeout: req.timeout,
        readTimeout: req.timeout,
        responseType: req.responseType === 'arraybuffer' ? 'arraybuffer' : 'text',
      }
    } catch (err) {
      return { ok: false, errMsg: failText(err) }
    }
    // the plugin's time-outs count per phase; the request as a whole gets no longer than asked
    let timer: ReturnType<typeof setTimeout> | undefined
    const timedOut = new Promise<HttpResult>((done) => {
      timer = setTimeout(() => done({ ok: false, errMsg: 'request:fail timeout' }), req.timeout)
    })
    const sent = http.request(options).then(
      (res): HttpResult => {
        const outHeaders: Record<string, string> = {}
        for (const [name, value] of Object.entries(res.headers ?? {})) outHeaders[name.toLowerCase()] = String(value)
        return { ok: true, status: res.status, headers: outHeaders, data: decodeData(req, res.data) }
      },
      (err: unknown): HttpResult => {
        const text = failText(err)
        return { ok: false, errMsg: /timed? ?out/i.test(text) ? 'request:fail timeout' : text }
      },
    )
    try {
      return await Promise.race([sent, timedOut])
    } finally {
      clearTimeout(timer)
    }
  }
}

export function createNativeHttp(http: NativePlugins['http']): HttpClient {
  const client: HttpClient = { request: createNativeRequest(http) }
  // no worker: the shell's HTTP already runs off the page, only the comparing is left here
  client.requestFeed = createFeeds(client, () => null)
  return client
}
