// Money travels as decimal texts ("88.00") or numbers; the server counts in whole cents so sums never drift.

const MONEY_TEXT = /^-?\d+(\.\d{1,2})?$/

/** Cents of a wire amount, or null when it is not a plain amount with at most two decimals. */
export function parseMoney(value: unknown): number | null {
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null
    const cents = Math.round(value * 100)
    // 12.345 is not an amount a till can take
    if (Math.abs(cents - value * 100) > 1e-6 * Math.max(1, Math.abs(value * 100))) return null
    return cents
  }
  if (typeof value === 'string') {
    const text = value.trim()
    if (!MONEY_TEXT.test(text)) return null
    const negative = text.startsWith('-')
    const [whole, frac = ''] = text.replace('-', '').split('.')
    const cents = Number(whole) * 100 + Number(frac.padEnd(2, '0'))
    return negative ? -cents : cents
  }
  return null
}

/** "88.00" style text of an amount in cents. */
export function moneyText(cents: number): string {
  const sign = cents < 0 ? '-' : ''
  const abs = Math.abs(Math.round(cents))
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}
