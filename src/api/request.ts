// The one way to the store server. Two variants that differ only in what counts as success:
// StrictRequest wants HTTP 200 and errcode "0"; LenientRequest takes every HTTP 200 reply and
// leaves errcode to the caller. Both log, toast server errors and sign out on "9996".
import { platform } from '@/platform'
import type { FeedResult, HttpMethod, HttpRequest, HttpResult } from '@/platform'
import { setLog, maskSecrets } from '@/common/log'
import { globalData } from '@/common/globalData'
import { KEYS } from '@/common/storageKeys'
import { TRANSPORT_LOG } from '@/common/logLabels'
import type { RawReply, ResponseEnvelope } from '@/types'
import { noteServerReach } from './reach'
import { IDEMPOTENCY_HEADER } from './idempotency'
import { headerRefused, refusesKey, withoutKey } from './keyRefusal'
import { transportPort } from './transportPort'

export interface RequestOptions {
  /** Path below the server root, beginning with "/". */
  url: string
  /** Sent as the JSON body; left out when undefined. */
  data?: unknown
  /** "GET" unless given. */
  method?: HttpMethod
  /** true: the base root instead of the shop's rest root. */
  isServicePort?: boolean
  /** "text": a JSON reply arriving as a record; "arraybuffer": raw bytes. */
  responseType?: 'text' | 'arraybuffer'
  /** The key of the person's action; sent as the Idempotency-Key header, unchanged on every resend. */
  idempotencyKey?: string
}

export const REQUEST_TIMEOUT_MS = 30000
export const SESSION_INVALID = '9996'
export const SERVER_ERROR_FALLBACK = '服务器连接异常，请稍后再试'
const NORMAL_BASE_PORT = 19900

// Tests start servers on free ports; production always uses the fixed base ports.
let basePortOverride: { normal?: number | string; demo?: number | string } | null = null

/** For tests only: point the base root's normal and demo ports elsewhere; null restores them. */
export function setBasePortsForTests(ports: { normal?: number | string; demo?: number | string } | null): void {
  basePortOverride = ports
}

function asRecord(value: unknown): Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {}
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

/** errcode is compared as text, so a number equal to it matches too. */
export function isCode(errcode: unknown, code: string): boolean {
  return (typeof errcode === 'string' || typeof errcode === 'number') && String(errcode) === code
}

export function isSuccess(reply: unknown): boolean {
  return isCode(asRecord(reply).errcode, '0')
}

/** The message a failure value carries for the user, if any (transport failures carry none). */
export function errmsgOf(failure: unknown): string | undefined {
  const msg = asRecord(failure).errmsg
  return typeof msg === 'string' && msg !== '' ? msg : undefined
}

function isDemoMode(): boolean {
  const useMode = platform().storage.get(KEYS.useMode)
  return isCode(useMode, '1')
}

function currentLoginParams(): Record<string, unknown> {
  return asRecord(transportPort().connection())
}

/** The shop's rest root, built from the current connection settings. */
export function RestServer(): string {
  const lp = currentLoginParams()
  return `http://${text(lp.ipAddress)}:${text(lp.port)}/YrkRestFulServer`
}

/** The base root: port 19900, or the demo port when the stored use mode is demo. */
export function BaseServer(): string {
  const lp = currentLoginParams()
  const demo = isDemoMode()
  const fixed = demo ? globalData.testShopPort : NORMAL_BASE_PORT
  const override = demo ? basePortOverride?.demo : basePortOverride?.normal
  return `http://${text(lp.ipAddress)}:${text(override ?? fixed)}/YrkAppBaseServer`
}

function currentToken(): string {
  return text(transportPort().token())
}

function signOut(): void {
  transportPort().sessionEnded()
}

type Reply = Extract<HttpResult, { ok: true }>
type Decide = (reply: Reply, options: RequestOptions, resolve: (v: unknown) => void, reject: (e: unknown) => void) => void

/** Toast, log and sign-out for a reply the server answered with an error; gives the failure value. */
function errorReply(body: unknown): unknown {
  const { errcode, errmsg } = asRecord(body)
  if (isCode(errcode, SESSION_INVALID)) signOut()
  setLog(TRANSPORT_LOG.errorReply, `异常类型={${String(errcode)}} 异常提示={${String(errmsg)}}`)
  const title = typeof errmsg === 'string' && errmsg !== '' ? errmsg : SERVER_ERROR_FALLBACK
  transportPort().toast(title)
  return body
}

type Transport = (req: HttpRequest) => Promise<HttpResult>

const plainTransport: Transport = (req) => platform().http.request(req)

/**
 * Sends with the action key unless the server is known to refuse it. A request refused for the header
 * never left the device, so it is sent once more without it.
 */
function keyAware(transport: Transport): Transport {
  return async (req) => {
    if (!req.headers?.[IDEMPOTENCY_HEADER]) return transport(req)
    if (refusesKey(req.url)) return transport(withoutKey(req))
    const reply = await transport(req)
    if (reply.ok || !(await headerRefused(req, reply, RestServer()))) return reply
    return transport(withoutKey(req))
  }
}

function send(options: RequestOptions, decide: Decide, transport: Transport = keyAware(plainTransport)): Promise<unknown> {
  return new Promise<unknown>((resolve, reject) => {
    const root = options.isServicePort ? BaseServer() : RestServer()
    const fullUrl = root + options.url
    const responseType = options.responseType ?? 'text'
    const headers: Record<string, string> = { 'content-type': 'application/json;charset=UTF-8', token: currentToken() }
    if (options.idempotencyKey) headers[IDEMPOTENCY_HEADER] = options.idempotencyKey
    transport({
      url: fullUrl,
      method: options.method ?? 'GET',
      headers,
      body: options.data,
      responseType: responseType === 'arraybuffer' ? 'arraybuffer' : 'json',
      timeout: REQUEST_TIMEOUT_MS,
    })
      .then((reply) => {
        noteServerReach(reply.ok, platform().timers.now())
        if (!reply.ok) {
          setLog(TRANSPORT_LOG.transportError, reply.errMsg)
          reject({ errMsg: reply.errMsg })
          return
        }
        setLog(TRANSPORT_LOG.request, `url={${fullUrl}} params={${JSON.stringify(maskSecrets(options.data))}}`)
        decide(reply, options, resolve, reject)
      })
      .catch((err: unknown) => {
        // An HTTP client that throws instead of reporting is treated as a transport failure.
        noteServerReach(false)
        const errMsg = err instanceof Error ? err.message : String(err)
        setLog(TRANSPORT_LOG.transportError, errMsg)
        reject({ errMsg })
      })
  })
}

const strictDecide: Decide = (reply, options, resolve, reject) => {
  if (reply.status === 200 && isSuccess(reply.data)) {
    resolve(reply.data)
    return
  }
  if (options.responseType === 'arraybuffer') {
    if (reply.status === 200) {
      setLog(TRANSPORT_LOG.imageSuccess, reply.data)
      resolve(reply.data)
    } else {
      const raw: RawReply = { statusCode: reply.status, data: reply.data }
      setLog(TRANSPORT_LOG.imageFail, raw)
      reject(raw)
    }
    return
  }
  reject(errorReply(reply.data))
}

const lenientDecide: Decide = (reply, _options, resolve, reject) => {
  if (reply.status === 200) {
    if (isCode(asRecord(reply.data).errcode, SESSION_INVALID)) {
      // Signed out: the caller is never resumed, and nothing is shown.
      signOut()
      return
    }
    resolve(reply.data)
    return
  }
  reject(errorReply(reply.data))
}

/** Succeeds only on HTTP 200 with errcode "0" (with "arraybuffer": on HTTP 200, with the bytes). */
export function StrictRequest(options: RequestOptions & { responseType: 'arraybuffer' }): Promise<ArrayBuffer>
export function StrictRequest<T = unknown>(options: RequestOptions): Promise<ResponseEnvelope<T>>
export function StrictRequest(options: RequestOptions): Promise<unknown> {
  return send(options, strictDecide)
}

/**
 * Succeeds on every HTTP 200 reply; the caller reads errcode. A 200 reply with "9996" signs out
 * and never resumes the caller.
 */
export function LenientRequest<T = unknown>(options: RequestOptions): Promise<ResponseEnvelope<T>> {
  return send(options, lenientDecide) as Promise<ResponseEnvelope<T>>
}

/** A StrictRequest reply of a feed: the envelope, and what changed since the feed's previous reply. */
export interface FeedEnvelope<T> {
  reply: ResponseEnvelope<T[]>
  /** Places in `reply.result` whose entries differ from `base`'s; null when not known. */
  changed: number[] | null
  base: readonly T[] | null
}

/**
 * StrictRequest for a request polled again and again whose result is a list (see the platform's
 * requestFeed): the same logging, toasts and sign-out, but the reply says which entries changed.
 */
export function StrictFeedRequest<T>(feed: string, options: RequestOptions): Promise<FeedEnvelope<T>> {
  let last: FeedResult | null = null
  const transport: Transport = (req) => {
    const http = platform().http
    const ask: Promise<FeedResult> = http.requestFeed
      ? http.requestFeed(feed, req)
      : http.request(req).then((r): FeedResult => (r.ok ? { ...r, changed: null, base: null } : r))
    return ask.then((r) => {
      last = r
      return r
    })
  }
  return send(options, strictDecide, transport).then((reply) => {
    const fed = last?.ok ? last : null
    return {
      reply: reply as ResponseEnvelope<T[]>,
      changed: fed ? fed.changed : null,
      base: fed ? (fed.base as readonly T[] | null) : null,
    }
  })
}
