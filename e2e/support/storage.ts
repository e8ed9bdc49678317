// How the app's web storage lays values out in localStorage, so tests can seed and read it.
// Each value is kept as JSON of the value itself (the form older app versions wrote, which it still
// reads; it writes texts marked instead); missing keys read as an empty text.
export function encodeStored(value: unknown): string {
  return JSON.stringify(value === undefined ? '' : value)
}

export function decodeStored(raw: string | null): unknown {
  if (raw === null) return ''
  // texts are now kept as themselves behind a \u0001 mark (the app reads both forms)
  if (raw.startsWith('\u0001')) return raw.slice(1)
  try {
    return JSON.parse(raw) as unknown
  } catch {
    return raw
  }
}
