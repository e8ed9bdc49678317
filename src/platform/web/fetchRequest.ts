/*
 * Turns one request description into a fetch call and its outcome into a plain result value. Any
 * reply that arrives counts as ok, even one with status 500; a failure while encoding, connecting
 * or reading the body comes back as ok: false with a "request:fail" message. The headers are
 * copied before the body is encoded, because encoding may add a Content-Type to them.
 */
import type { HttpRequest, HttpResult } from '../types'

// Works in a browser and under Node 20 (global fetch), so tests can talk to a real local server.

function isBytes(body: unknown): body is ArrayBuffer | Uint8Array {
  return body instanceof ArrayBuffer || body instanceof Uint8Array
}

function encodeBody(req: HttpRequest, headers: Record<string, string>): BodyInit | undefined {
  const { body } = req
  // fetch throws a TypeError for a GET or HEAD that carries a body, so the body is dropped for
  // those two.
  if (body === undefined || body === null || req.method === 'GET' || req.method === 'HEAD') return undefined
  if (isBytes(body)) {
    if (!hasHeader(headers, 'content-type')) headers['Content-Type'] = 'application/octet-stream'
    // Copying a Uint8Array takes just the elements the view covers into a buffer of its own; an
    // ArrayBuffer goes out as it is.
    return body instanceof Uint8Array ? new Uint8Array(body) : body
  }
  if (typeof body === 'string') {
    if (!hasHeader(headers, 'content-type')) headers['Content-Type'] = 'text/plain;charset=UTF-8'
    return body
  }
  if (!hasHeader(headers, 'content-type')) headers['Content-Type'] = 'application/json'
  return JSON.stringify(body)
}

function hasHeader(headers: Record<string, string>, name: string): boolean {
  // Only the stored keys are lowered, so the name passed in must already be lower case.
  return Object.keys(headers).some((k) => k.toLowerCase() === name)
}

function parseText(text: string): unknown {
  if (text === '') return ''
  try {
    // Any valid JSON is converted, not just objects: the text 123 becomes a number and null
    // becomes null.
    return JSON.parse(text)
  } catch {
    return text
  }
}

function failText(err: unknown): string {
  if (err instanceof Error) {
    // Node's fetch rejects with a general message and keeps the actual reason, such as a refused
    // connection, in the cause.
    const cause = (err as Error & { cause?: unknown }).cause
    const detail = cause instanceof Error ? `${err.message} (${cause.message})` : err.message
    return `request:fail ${detail}`
  }
  return `request:fail ${String(err)}`
}

/** One request through fetch: the page's and the feed worker's transport. */
export function createFetchRequest(fetchImpl: typeof fetch = (...args) => globalThis.fetch(...args)): (req: HttpRequest) => Promise<HttpResult> {
  return async (req: HttpRequest): Promise<HttpResult> => {
    const headers: Record<string, string> = { ...(req.headers ?? {}) }
    const controller = new AbortController()
    let timedOut = false
    // The timer is cleared only in the finally block, so the limit covers reading the reply body
    // as well as waiting for the headers.
    const timer = setTimeout(() => {
      timedOut = true
      controller.abort()
    }, req.timeout)
    try {
      const body = encodeBody(req, headers)
      const res = await fetchImpl(req.url, { method: req.method, headers, body, signal: controller.signal })
      const outHeaders: Record<string, string> = {}
      res.headers.forEach((value, name) => {
        outHeaders[name] = value
      })
      let data: unknown
      if (req.responseType === 'arraybuffer') data = await res.arrayBuffer()
      else if (req.responseType === 'text') data = await res.text()
      else data = parseText(await res.text())
      return { ok: true, status: res.status, headers: outHeaders, data }
    } catch (err) {
      // An abort surfaces as an ordinary exception, so this flag is what tells a time-out from
      // other failures.
      if (timedOut) return { ok: false, errMsg: 'request:fail timeout' }
      return { ok: false, errMsg: failText(err) }
    } finally {
      clearTimeout(timer)
    }
  }
}
