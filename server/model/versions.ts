// Data versions of the base data: each kind rises when its data changes, so devices refresh exactly that kind.
import type { ShopContext } from './context'

export const VERSION_KINDS = ['tableVersion', 'dishesVersion', 'dishesImageVersion', 'settingVer'] as const
export type VersionKind = (typeof VERSION_KINDS)[number]

export function isVersionKind(kind: unknown): kind is VersionKind {
  return typeof kind === 'string' && (VERSION_KINDS as readonly string[]).includes(kind)
}

/** The version record as devices get it; values are texts. */
export function versionRecord(shop: ShopContext): Record<VersionKind, string> {
  const rows = shop.stmt(`SELECT kind, value FROM versions`).all() as { kind: string; value: number }[]
  const out = { tableVersion: '1', dishesVersion: '1', dishesImageVersion: '1', settingVer: '1' }
  for (const r of rows) if (isVersionKind(r.kind)) out[r.kind] = String(r.value)
  return out
}

export function versionOf(shop: ShopContext, kind: VersionKind): number {
  const row = shop.stmt(`SELECT value FROM versions WHERE kind = ?`).get(kind) as { value: number } | undefined
  return row?.value ?? 1
}

export function bumpVersion(shop: ShopContext, kind: VersionKind): number {
  shop.stmt(`INSERT INTO versions (kind, value) VALUES (?, 2) ON CONFLICT(kind) DO UPDATE SET value = value + 1`).run(kind)
  return versionOf(shop, kind)
}

/** Next value of a named counter (bill numbers, dish numbers...), starting at 1. */
export function nextCounter(shop: ShopContext, name: string): number {
  shop.stmt(`INSERT INTO counters (name, value) VALUES (?, 1) ON CONFLICT(name) DO UPDATE SET value = value + 1`).run(name)
  return (shop.stmt(`SELECT value FROM counters WHERE name = ?`).get(name) as { value: number }).value
}
