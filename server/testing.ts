// Helpers for the server's tests: a shop on an in-memory database, driven through Fastify's inject.
import type { FastifyInstance, LightMyRequestResponse } from 'fastify'
import { buildBaseApp, buildShopApp } from './app'
import { resolveOptions, type StoreServerOptions } from './config'
import { CONTROL_KEY_HEADER } from './control'
import { REST_ROOT } from './http/route'
import { createShop, type ShopContext } from './shop'

/**
 * Two Fastify apps over one ShopContext: `app` answers the shop's REST calls, `base` the control
 * interface. Call close() when done, as it ends both apps and the shop.
 */
export interface TestShop {
  shop: ShopContext
  app: FastifyInstance
  base: FastifyInstance
  /**
   * Assigning `now` moves the server's time, in milliseconds; it stands still otherwise.
   */
  clock: { now: number }
  /** the key the control interface wants */
  controlKey: string
  /** POST below the rest root; `body` undefined sends none */
  post(path: string, body?: unknown, token?: string, headers?: Record<string, string>): Promise<LightMyRequestResponse>
  /** POST and decode the envelope */
  call<T = unknown>(
    path: string,
    body?: unknown,
    token?: string,
    headers?: Record<string, string>,
  ): Promise<{ status: number; errcode: string; errmsg: string; result: T }>
  /** POST to the control interface with the server's control key */
  control(path: string, body?: unknown, remoteAddress?: string): Promise<LightMyRequestResponse>
  /**
   * Resolves with the token to hand to post or call, and throws when the sign-in is refused.
   */
  login(account?: string, pwd?: string): Promise<string>
  close(): Promise<void>
}

export const SHOP = '20015281'

export async function createTestShop(options: StoreServerOptions = {}): Promise<TestShop> {
  const clock = { now: new Date(2026, 11, 23, 19, 30).getTime() }
  // The spread comes last, so a caller's options replace these defaults. With a clock passed that
  // way, `clock.now` no longer drives the server.
  const o = resolveOptions({ dbPath: ':memory:', log: () => {}, clock: () => clock.now, ...options }, {})
  const settings = {
    host: o.host,
    corsOrigins: o.corsOrigins,
    sessionIdleMinutes: o.sessionIdleMinutes,
    demoAccount: o.demoAccount,
    demoPassword: o.demoPassword,
    clock: o.clock,
    log: o.log,
  }
  // Only the first resolved shop is built; further entries have no effect here.
  const cfg = o.shops[0]
  if (!cfg) throw new Error('no shop')
  const shop = createShop({ ...cfg, seed: o.seed }, settings)
  shop.port = 22435
  const app = await buildShopApp(shop)
  // The map holds the same shop object that `app` uses, so both apps work on one state.
  const base = await buildBaseApp(new Map([[shop.shopNo, shop]]), shop.shopNo, settings, o.controlKey)
  // `headers` is spread last and can replace the token or content type. A null body is sent as the
  // text "null"; only undefined sends nothing.
  const post = (path: string, body?: unknown, token = '', headers: Record<string, string> = {}) =>
    app.inject({
      method: 'POST',
      url: REST_ROOT + path,
      headers: { 'content-type': 'application/json;charset=UTF-8', token, ...headers },
      payload: body === undefined ? undefined : JSON.stringify(body),
    })
  const t: TestShop = {
    shop,
    app,
    base,
    clock,
    controlKey: o.controlKey,
    post,
    async call(path, body, token, headers) {
      const res = await post(path, body, token, headers)
      // Throws when the reply is not JSON, so byte downloads need post instead.
      const env = res.json() as { errcode: string; errmsg: string; result: never }
      return { status: res.statusCode, ...env }
    },
    // Goes to `base`, outside REST_ROOT. `remoteAddress` lets a test pose as a caller on another
    // machine.
    control: (path, body = {}, remoteAddress = '127.0.0.1') =>
      base.inject({ method: 'POST', url: `/__control${path}`, payload: body as object, remoteAddress, headers: { [CONTROL_KEY_HEADER]: o.controlKey } }),
    async login(account = o.demoAccount, pwd = o.demoPassword) {
      const r = await t.call<{ token: string }>('/app/login', { account, pwd, deviceNo: '001', deviceType: '2' })
      if (r.errcode !== '0') throw new Error(`login failed: ${r.errmsg}`)
      return r.result.token
    },
    async close() {
      // The apps close before the shop, since both still hold it.
      await app.close()
      await base.close()
      shop.close()
    },
  }
  return t
}
