import type { PageQuery } from './types'

function decode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    // a stray "%" in a hand-typed address: keep the text as it is
    return text
  }
}

/** Splits "/pages/x?data=...&y=1" into its route and query texts. */
export function parseUrl(url: string): { route: string; query: PageQuery } {
  const trimmed = url.trim()
  const q = trimmed.indexOf('?')
  const path = q < 0 ? trimmed : trimmed.slice(0, q)
  const query: PageQuery = {}
  if (q >= 0) {
    for (const pair of trimmed.slice(q + 1).split('&')) {
      if (!pair) continue
      const eq = pair.indexOf('=')
      const k = decode(eq < 0 ? pair : pair.slice(0, eq))
      query[k] = eq < 0 ? '' : decode(pair.slice(eq + 1))
    }
  }
  return { route: normalizeRoute(path), query }
}

/** "pages/x", "/pages/x/" and "/pages/x" name the same route. */
export function normalizeRoute(path: string): string {
  const p = path.replace(/\/+$/, '')
  if (p === '') return ''
  return p.startsWith('/') ? p : '/' + p
}
