// Network trouble on demand, for tests and demos: a shop's listener can be told to answer one request
// path slowly, late, garbled, not at all, or to refuse it, so the app's handling of each can be seen.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'

export const FAULT_MODES = ['slow', 'late', 'drop', 'silent', 'refuse', 'garble'] as const
/**
 * slow: wait `ms`, then handle as usual. late: do the work, then hold the reply `ms`.
 * drop: do the work, then close the connection without a reply. silent: no work; hold the connection
 * `ms`, then close it. refuse: no work; HTTP 503 with a plain-text body. garble: do the work, answer
 * 200 with a body that is not JSON.
 */
export type FaultMode = (typeof FAULT_MODES)[number]

export interface Fault {
  /** matched against the end of the request path (query left out), e.g. "/app/order/placeOrder" */
  path: string
  mode: FaultMode
  ms: number
  /** requests still to hit; 0 means until cleared */
  times: number
}

export const DEFAULT_FAULT_MS = 35_000

export function isFaultMode(mode: unknown): mode is FaultMode {
  return typeof mode === 'string' && (FAULT_MODES as readonly string[]).includes(mode)
}

interface Registry {
  faults: Fault[]
  /** waits in progress; clearing the faults ends them at once */
  waits: Set<() => void>
}

const registries = new Map<string, Registry>()

function registry(shopNo: string): Registry {
  let r = registries.get(shopNo)
  if (!r) {
    r = { faults: [], waits: new Set() }
    registries.set(shopNo, r)
  }
  return r
}

export function addFault(shopNo: string, fault: Fault): void {
  registry(shopNo).faults.push(fault)
}

export function listFaults(shopNo: string): readonly Fault[] {
  return registry(shopNo).faults
}

/** Drops every fault of the shop and lets every held request go on. */
export function clearFaults(shopNo: string): void {
  const r = registry(shopNo)
  r.faults = []
  for (const end of [...r.waits]) end()
  r.waits.clear()
}

function wait(r: Registry, ms: number): Promise<void> {
  return new Promise((resolve) => {
    const end = () => {
      clearTimeout(timer)
      r.waits.delete(end)
      resolve()
    }
    const timer = setTimeout(end, ms)
    r.waits.add(end)
  })
}

/** The first fault for this path, counted as used. */
function take(r: Registry, path: string): Fault | null {
  const i = r.faults.findIndex((f) => path.endsWith(f.path))
  if (i < 0) return null
  const f = r.faults[i]!
  if (f.times > 0) {
    f.times--
    if (f.times === 0) r.faults.splice(i, 1)
  }
  return { ...f }
}

const held = new WeakMap<FastifyRequest, Fault>()

export function installFaults(app: FastifyInstance, shopNo: string): void {
  const r = registry(shopNo)
  app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    if (request.method === 'OPTIONS' || r.faults.length === 0) return
    const fault = take(r, request.url.split('?')[0] ?? '')
    if (!fault) return
    switch (fault.mode) {
      case 'slow':
        await wait(r, fault.ms)
        return
      case 'refuse':
        return reply.code(503).type('text/plain; charset=utf-8').send('Service Unavailable')
      case 'silent':
        reply.hijack()
        await wait(r, fault.ms)
        request.raw.socket.destroy()
        return
      default:
        held.set(request, fault)
    }
  })
  app.addHook('onSend', async (request: FastifyRequest, reply: FastifyReply, payload: unknown) => {
    const fault = held.get(request)
    if (!fault) return payload
    switch (fault.mode) {
      case 'late':
        await wait(r, fault.ms)
        return payload
      case 'garble':
        reply.code(200).type('text/html; charset=utf-8')
        return '<html><body>502 Bad Gateway</body></html'
      case 'drop':
        request.raw.socket.destroy()
        return payload
      default:
        return payload
    }
  })
}
