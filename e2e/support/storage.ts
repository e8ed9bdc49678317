// How the app's web storage lays values out in localStorage, so tests can seed and read it.
// Each value is kept as JSON of the value itself; missing keys read as an empty text.
export function encodeStored(value: unknown): string {
  return JSON.stringify(value === undefined ? '' : value)
}

export function decodeStored(raw: string | null): unknown {
  if (raw === null) return ''
  try {
    return JSON.parse(raw) as unknown
  } catch {
    return raw
  }
}
