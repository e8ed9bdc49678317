// How a route is declared. Every handler runs synchronously inside one database transaction:
// a thrown ApiError (or any error) rolls back everything the request wrote.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { ShopContext } from '../shop'
import { findSession, type Session } from './auth'
import { ApiError, ERR, type Envelope } from './envelope'
import { fingerprint, idempotencyKeyOf, keepReply, keptReply } from './idempotency'
import type { JsonSchema } from './schema'
import { keptCompressed } from './compression'

/** 'required': a live session; 'optional': an empty token passes, a non-empty dead one gets "9996"; 'none': not checked. */
export type AuthMode = 'required' | 'optional' | 'none'

export interface RouteOptions {
  /** JSON schema of the body; an absent body is read as {} */
  body?: JsonSchema
  auth?: AuthMode
  /** true: the handler writes nothing, caches stay valid */
  readOnly?: boolean
}

export interface RequestInfo {
  /** the signed-in staff member (null only when auth is not 'required') */
  session: Session | null
  token: string
  params: Record<string, string>
  ip: string
}

/** A reply that is not an envelope (pictures, archives, pre-serialised JSON). */
export class RawReply {
  constructor(
    readonly contentType: string,
    readonly body: string | Buffer | Uint8Array,
    readonly status = 200,
  ) {}
}

export type Handler<B> = (body: B, req: RequestInfo) => Envelope | RawReply

export interface ShopRoutes {
  readonly fastify: FastifyInstance
  post<B = Record<string, unknown>>(path: string, options: RouteOptions, handler: Handler<B>): void
  get<B = Record<string, unknown>>(path: string, options: RouteOptions, handler: Handler<B>): void
}

/** A group of endpoints; server/routes/index.ts lists them all. */
export type RouteModule = (routes: ShopRoutes, shop: ShopContext) => void

export const REST_ROOT = '/YrkRestFulServer'

const sessionExpired = () => new ApiError(ERR.SESSION, '登录已失效，请重新登录')

function tokenOf(request: FastifyRequest): string {
  const t = request.headers.token
  return (Array.isArray(t) ? t[0] : t ?? '').trim()
}

export function createShopRoutes(fastify: FastifyInstance, shop: ShopContext, root = REST_ROOT): ShopRoutes {
  function add<B>(method: 'GET' | 'POST', path: string, options: RouteOptions, handler: Handler<B>) {
    const auth = options.auth ?? 'required'
    fastify.route({
      method,
      url: root + path,
      schema: method === 'POST' && options.body ? { body: options.body } : undefined,
      preValidation: async (request: FastifyRequest) => {
        if (request.body === undefined || request.body === null) request.body = {}
      },
      handler: async (request: FastifyRequest, reply: FastifyReply) => {
        const token = tokenOf(request)
        const info: RequestInfo = { session: null, token, params: request.params as Record<string, string>, ip: request.ip }
        // reads are safe to repeat; only requests that may write are answered from their key
        const key = options.readOnly ? undefined : idempotencyKeyOf(request)
        let replayed = false
        const run = () => {
          if (auth !== 'none' && (auth === 'required' || token)) {
            info.session = findSession(shop, token)
            if (!info.session) throw sessionExpired()
          }
          if (key === undefined) return handler(request.body as B, info)
          const print = fingerprint(method + ' ' + path, request.body)
          const first = keptReply(shop, key, print)
          if (first) {
            replayed = true
            return first
          }
          const out = handler(request.body as B, info)
          if (!(out instanceof RawReply)) keepReply(shop, key, print, out)
          return out
        }
        let out: Envelope | RawReply
        try {
          out = shop.tx(run)
        } finally {
          if (!options.readOnly) shop.live.rev++
        }
        if (replayed) reply.header('idempotent-replayed', 'true')
        if (out instanceof RawReply) {
          reply.code(out.status).type(out.contentType)
          // a kept body (the floor's states) keeps its compressed copies too
          const packed = typeof out.body === 'string' ? null : keptCompressed(out.body, out.contentType, request.headers['accept-encoding'])
          if (!packed) return reply.send(out.body)
          return reply.header('content-encoding', packed.encoding).header('vary', 'accept-encoding').send(packed.body)
        }
        return reply.code(200).send(out)
      },
    })
  }
  return {
    fastify,
    post: (path, options, handler) => add('POST', path, options, handler),
    get: (path, options, handler) => add('GET', path, options, handler),
  }
}
