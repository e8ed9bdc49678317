// A Fastify instance as every listener of the store server uses it: lenient JSON parsing (the app sends
// a JSON content type also without a body), CORS for the app's origins, and every failure answered
// with an envelope instead of Fastify's own error bodies.
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify'
import cors from '@fastify/cors'
import compress from '@fastify/compress'
import { constants } from 'node:zlib'
import { BROTLI_QUALITY, COMPRESS_MIN_BYTES } from './compression'
import { ApiError, ERR, fail } from './envelope'
import { NO_CONTROL_CHARS } from './schema'
import type { ServerSettings } from '../shop'

interface AjvError {
  keyword: string
  instancePath: string
  params: Record<string, unknown>
}

function fieldName(instancePath: string, extra?: unknown): string {
  const parts = instancePath.split('/').filter(Boolean)
  if (typeof extra === 'string') parts.push(extra)
  return parts.map((p, i) => (/^\d+$/.test(p) ? `[${p}]` : i ? `.${p}` : p)).join('') || '请求体'
}

/** One clear Chinese sentence for the first schema failure. */
export function describeValidation(errors: readonly AjvError[]): string {
  const e = errors[0]
  if (!e) return '请求参数错误'
  switch (e.keyword) {
    case 'required':
      return `缺少参数：${fieldName(e.instancePath, e.params.missingProperty)}`
    case 'type':
    case 'anyOf':
      return `参数类型错误：${fieldName(e.instancePath)}`
    case 'maxLength':
      return `参数过长：${fieldName(e.instancePath)}（最多${String(e.params.limit)}个字符）`
    case 'maxItems':
      return `参数过长：${fieldName(e.instancePath)}（最多${String(e.params.limit)}项）`
    case 'pattern':
      return e.params.pattern === NO_CONTROL_CHARS
        ? `参数含有不允许的控制字符：${fieldName(e.instancePath)}`
        : `参数不合法：${fieldName(e.instancePath)}`
    default:
      return `参数不合法：${fieldName(e.instancePath)}`
  }
}

/** `http://127.0.0.1:*` allows any port of that host; other entries must match exactly. */
export function originAllowed(origin: string, allowed: readonly string[]): boolean {
  return allowed.some((a) => (a.endsWith(':*') ? origin.startsWith(a.slice(0, -1)) && /^\d+$/.test(origin.slice(a.length - 1)) : a === origin))
}

const WRITES = new Set(['POST', 'PUT', 'PATCH', 'DELETE'])

/** Whether a request's content type is JSON (parameters such as the charset aside). */
export function isJsonType(contentType: string | undefined): boolean {
  return (contentType ?? '').split(';')[0]?.trim().toLowerCase() === 'application/json'
}

export async function createFastify(settings: ServerSettings): Promise<FastifyInstance> {
  const app = Fastify({
    logger: false,
    bodyLimit: 2 * 1024 * 1024,
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false } },
    // a malformed address or an overlong path part is answered like every other refusal
    frameworkErrors: (error, request, reply) => {
      const tooLong = error.code === 'FST_ERR_MAX_PARAM_LENGTH'
      settings.log(`${request.method} ${request.url.slice(0, 200)} -> ${tooLong ? 414 : 400} ${error.code}`)
      const raw = reply as unknown as { code(status: number): { send(body: unknown): unknown } }
      void raw.code(tooLong ? 414 : 400).send(fail(ERR.BAD_INPUT, tooLong ? '请求地址过长' : '请求地址不合法'))
    },
  })

  // A write must say it is JSON. Without this a page of any origin could send a "simple" cross-origin
  // request (text/plain, a form, or no body) that needs no preflight and reaches a handler.
  app.addHook('onRequest', async (request) => {
    if (WRITES.has(request.method) && !isJsonType(request.headers['content-type'])) {
      throw new ApiError(ERR.BAD_INPUT, '请求内容必须是JSON（Content-Type: application/json）', 415)
    }
  })

  app.removeAllContentTypeParsers()
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const textBody = typeof body === 'string' ? body : body.toString('utf8')
    if (textBody.trim() === '') return done(null, undefined)
    try {
      done(null, JSON.parse(textBody))
    } catch {
      done(new ApiError(ERR.BAD_INPUT, '请求内容不是有效的JSON', 400), undefined)
    }
  })
  // bodies of other types are refused with an envelope, not left unparsed
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_req, body, done) => {
    if (body.length === 0) return done(null, undefined)
    done(new ApiError(ERR.BAD_INPUT, '请求内容必须是JSON', 415), undefined)
  })

  await app.register(cors, {
    origin: (origin, cb) => cb(null, !origin || originAllowed(origin, settings.corsOrigins)),
    methods: ['GET', 'POST', 'OPTIONS'],
    allowedHeaders: ['content-type', 'token', 'idempotency-key'],
    maxAge: 600,
  })

  // replies compressed where the client accepts it; request bodies are read as they come, as before
  await app.register(compress, {
    global: true,
    globalDecompression: false,
    encodings: ['br', 'gzip'],
    threshold: COMPRESS_MIN_BYTES,
    brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY } },
  })

  app.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
    // refusals are worth a line in the server log (never the body: it may hold a password)
    const refuse = (status: number, errcode: string, errmsg: string, result: unknown = null) => {
      if (errcode !== ERR.SESSION) settings.log(`${request.method} ${request.url.split('?')[0]} -> ${status} ${errcode} ${errmsg}`)
      return reply.code(status).send(fail(errcode, errmsg, result))
    }
    if (error instanceof ApiError) return refuse(error.status, error.errcode, error.errmsg, error.result)
    const fe = error as FastifyError & { validation?: AjvError[] }
    if (fe.validation) return refuse(400, ERR.BAD_INPUT, describeValidation(fe.validation))
    if (fe.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return refuse(413, ERR.BAD_INPUT, '请求内容过大')
    if (fe.statusCode && fe.statusCode >= 400 && fe.statusCode < 500) return refuse(fe.statusCode, ERR.BAD_INPUT, '请求不合法')
    settings.log(`内部错误：${fe.stack ?? fe.message}`)
    return reply.code(500).send(fail(ERR.INTERNAL, '服务器内部错误，请稍后再试'))
  })
  app.setNotFoundHandler((_request, reply) => reply.code(404).send(fail(ERR.NOT_FOUND, '接口不存在')))
  return app
}
