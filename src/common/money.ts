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
