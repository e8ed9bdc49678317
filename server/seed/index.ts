// Seeding a shop: the demo venue (a few hundred items, some sixty tables) or the large one for benchmarks.
import type { SeedKind, ShopContext } from '../model/context'
import { seedCatalogue } from './catalogue'
import { seedMembersStep } from './members'
import { createRng } from './prng'
import { seedService, type ServicePlan } from './service'
import { seedFloor, seedFrontDesk, seedReservations } from './venue'

export type { SeedKind } from '../model/context'

/** A seed step of another part of the venue (members...), run after the core seed in the same transaction. */
export type SeedStep = (shop: ShopContext, kind: SeedKind) => void

// Further seed steps: add one import and one entry here.
export const EXTRA_SEEDS: SeedStep[] = [seedMembersStep]

const DEMO_PLAN: ServicePlan = {
  open: ['101', '102', '103', '104', '105', '106', '107', '110', '112', '115', '201', '203', '206', '302', '305', '401', '402', '404', '409', '501', '502', '503', '506', '901'],
  preSettled: ['108', '204', '411'],
  cleaning: ['109', '307', '308', '406', '510'],
  reserved: ['118', '208', '412', '210'],
  merged: { main: '105', members: ['106', '107'] },
  timed: ['201', '203', '206', '501', '502', '503', '506'],
}

function largePlan(byArea: Map<string, string[]>): ServicePlan {
  const all = [...byArea.values()].flat().filter((no) => no !== '9999')
  const plan: ServicePlan = { open: [], preSettled: [], cleaning: [], reserved: [], timed: [] }
  all.forEach((no, i) => {
    const k = i % 20
    if (k < 8) plan.open.push(no)
    else if (k === 8) plan.preSettled.push(no)
    else if (k === 9) plan.cleaning.push(no)
    else if (k === 10) plan.reserved.push(no)
  })
  return plan
}

export function seedShop(shop: ShopContext): void {
  const kind = shop.config.seed
  const large = kind === 'large'
  const rng = createRng(large ? 1000 : 20015281)
  const { demoAccount, demoPassword } = shop.settings
  const floor = seedFloor(shop, rng, large)
  seedFrontDesk(shop, rng, demoAccount, demoPassword)
  const cat = seedCatalogue(shop, rng, { large })
  const plan = large ? largePlan(floor.byArea) : DEMO_PLAN
  // reservations first: opening a reserved table needs its reservation
  seedReservations(shop, rng, plan.reserved.filter((no) => no !== '210'))
  seedService(shop, rng, cat, plan, { staffNo: demoAccount, staffName: '演示店长' }, large)
  for (const [kindName, value] of [['tableVersion', 1], ['dishesVersion', 1], ['dishesImageVersion', 1], ['settingVer', 1]] as const) {
    shop.stmt(`INSERT INTO versions (kind, value) VALUES (?, ?) ON CONFLICT(kind) DO NOTHING`).run(kindName, value)
  }
  for (const step of EXTRA_SEEDS) step(shop, kind)
  shop.stmt(`INSERT INTO meta (key, value) VALUES ('seed', ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value`).run(kind)
}
