// Money on the wire is decimal text; sums are made in whole cents so 10.1 x 3 is 30.30, not 30.299999.

/** The amount in cents; anything that is not a number counts as 0. */
export function toCents(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isFinite(n) ? Math.round(n * 100) : 0
}

export function fromCents(cents: number): number {
  return Math.round(cents) / 100
}

/** `amount` x `unitPrice` + `surcharge`, rounded to the cent. */
export function lineTotal(amount: unknown, unitPrice: unknown, surcharge: unknown): number {
  const qty = Number(amount)
  return fromCents((Number.isFinite(qty) ? qty : 0) * toCents(unitPrice) + toCents(surcharge))
}

/** An amount as shown: two decimals. */
export function moneyText(value: unknown): string {
  return (toCents(value) / 100).toFixed(2)
}

export const AMOUNT_REFUSED = '请输入正确的金额（数字，最多两位小数）'

export type ParsedAmount = { ok: true; empty: false; cents: number } | { ok: true; empty: true } | { ok: false; title: string }

/**
 * A typed amount: digits with at most two decimals ("12", "12.5", "0.05", "12." while typing). Anything else ("1e2",
 * "0x64", "12.345", "-3", "1,000", ".5") is refused rather than read as some other number; an empty field is told apart.
 */
export function parseAmount(text: unknown, refusal: string = AMOUNT_REFUSED): ParsedAmount {
  const t = typeof text === 'number' ? String(text) : typeof text === 'string' ? text.trim() : ''
  if (t === '') return { ok: true, empty: true }
  const m = /^(\d{1,12})(?:\.(\d{0,2}))?$/.exec(t)
  if (!m) return { ok: false, title: refusal }
  const cents = Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
  return { ok: true, empty: false, cents }
}

export const COUNT_REFUSED = '请输入正确的数量（整数）'

export type ParsedCount = { ok: true; empty: boolean; count: number } | { ok: false; title: string }

/** A typed number of items: digits only, at most `maxDigits` of them ("12"); "1e2", "0x64", "1.5" are refused. */
export function parseCount(text: unknown, maxDigits = 3): ParsedCount {
  const t = typeof text === 'number' ? String(text) : typeof text === 'string' ? text.trim() : ''
  if (t === '') return { ok: true, empty: true, count: 0 }
  if (!new RegExp(`^\\d{1,${maxDigits}}$`).test(t)) return { ok: false, title: COUNT_REFUSED }
  return { ok: true, empty: false, count: Number(t) }
}
