// Starting the demo store server in-process: one listener per shop for its rest root, and the base
// root (service ports and the control interface) on each base port.
import type { FastifyInstance } from 'fastify'
import type { AddressInfo } from 'node:net'
import { resolveOptions, type StoreServerOptions } from './config'
import { registerControl } from './control'
import type { Db } from './db'
import { ApiError, ERR, ok } from './http/envelope'
import { installFaults } from './http/faults'
import { createFastify } from './http/fastify'
import { createShopRoutes } from './http/route'
import { ROUTE_MODULES } from './routes'
import { createShop, type ShopContext } from './shop'

export type { StoreServerOptions } from './config'

export const BASE_ROOT = '/YrkAppBaseServer'

export interface StoreServer {
  close(): Promise<void>
  /**
   * The ports actually bound, not those asked for: `base` follows the order of the configured base
   * ports, `shops` is keyed by shop number.
   */
  ports: { base: number[]; shops: Record<string, number> }
  host: string
  /** the first shop's database */
  db: Db
  /** the key the control interface wants in its x-control-key header */
  controlKey: string
  shops: ReadonlyMap<string, ShopContext>
}

/**
 * Returns the bound port. For port 0 the system chooses one, which can be read only once `listen`
 * has resolved; the cast holds because a host and port listener has an address object, not a pipe
 * name.
 */
async function listen(app: FastifyInstance, host: string, port: number): Promise<number> {
  await app.listen({ host, port })
  return (app.server.address() as AddressInfo).port
}

/**
 * Builds the app without listening; the caller binds it and has to close it.
 */
export async function buildShopApp(shop: ShopContext): Promise<FastifyInstance> {
  const app = await createFastify(shop.settings)
  installFaults(app, shop.shopNo)
  const routes = createShopRoutes(app, shop)
  for (const mod of ROUTE_MODULES) mod(routes, shop)
  return app
}

/**
 * Keeps a reference to `shops` rather than a copy of the ports, so each lookup reads the port the
 * shop has at that moment.
 */
export async function buildBaseApp(
  shops: ReadonlyMap<string, ShopContext>,
  defaultShop: string,
  settings: ShopContext['settings'],
  controlKey: string,
): Promise<FastifyInstance> {
  const app = await createFastify(settings)
  app.get<{ Params: { shopNo: string } }>(`${BASE_ROOT}/getServicePort/:shopNo`, async (request) => {
    const shop = shops.get(request.params.shopNo)
    // An unknown shop reaches the client as a JSON envelope with its own `errcode`, as the test
    // for shop 123 shows.
    if (!shop) throw new ApiError(ERR.NOT_FOUND, `店铺不存在：${request.params.shopNo}`)
    return ok(String(shop.port))
  })
  registerControl(app, shops, defaultShop, controlKey)
  return app
}

/**
 * Order matters: shops are created, then their listeners bound, then the base listeners, so a base
 * port never hands out a shop port that is not yet bound.
 */
export async function startStoreServer(options: StoreServerOptions = {}): Promise<StoreServer> {
  const o = resolveOptions(options)
  const settings = {
    host: o.host,
    corsOrigins: o.corsOrigins,
    sessionIdleMinutes: o.sessionIdleMinutes,
    demoAccount: o.demoAccount,
    demoPassword: o.demoPassword,
    clock: o.clock,
    log: o.log,
  }
  const shops = new Map<string, ShopContext>()
  const apps: FastifyInstance[] = []
  // Works on whatever has been started so far, so it serves both a normal stop and a failed start.
  // Listeners close before the shops they use, and `allSettled` lets the shops close even if an
  // app fails to.
  const close = async () => {
    await Promise.allSettled(apps.map((a) => a.close()))
    for (const s of shops.values()) s.close()
  }
  try {
    for (const s of o.shops) shops.set(s.shopNo, createShop({ ...s, seed: o.seed }, settings))
    const shopPorts: Record<string, number> = {}
    for (const shop of shops.values()) {
      const app = await buildShopApp(shop)
      // Recorded before `listen`, so an app whose port is already taken is still closed by the
      // `catch`.
      apps.push(app)
      shop.port = await listen(app, o.host, shop.config.port)
      shopPorts[shop.shopNo] = shop.port
    }
    const basePorts: number[] = []
    for (const port of o.basePorts) {
      // One app per base port, all sharing the same `shops` map and control key, so each gives the
      // same answers.
      const app = await buildBaseApp(shops, o.shops[0]?.shopNo ?? '', settings, o.controlKey)
      apps.push(app)
      basePorts.push(await listen(app, o.host, port))
    }
    // A `Map` iterates in insertion order, so this is the first configured shop.
    const first = shops.values().next().value as ShopContext
    return { close, ports: { base: basePorts, shops: shopPorts }, host: o.host, db: first.db, shops, controlKey: o.controlKey }
  } catch (e) {
    // Awaited before rethrowing, so the caller sees the error only after the partial start has
    // been undone.
    await close()
    throw e
  }
}
