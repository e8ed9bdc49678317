// Page navigation with the "?data=" parameter convention.
import { navigator } from '@/platform/navigation'

export type RouterMode = 'navigateTo' | 'redirectTo' | 'reLaunch' | 'navigateBack'

function hasParams(params: unknown): boolean {
  if (typeof params === 'string') return params !== ''
  if (Array.isArray(params)) return params.length > 0
  if (params !== null && typeof params === 'object') return Object.keys(params).length > 0
  return false
}

/** The URL of `path` with `params` as URL-encoded JSON in "data", or the path alone. */
export function buildPageUrl(path: string, params: unknown = {}): string {
  return hasParams(params) ? `${path}?data=${encodeURIComponent(JSON.stringify(params))}` : path
}

/**
 * Navigates to `path` with `params`. With mode "navigateBack" the path argument is the number of
 * pages to go back. Navigation errors (e.g. going back past the first page) are ignored.
 */
export async function useRouter(path: string | number, params: unknown = {}, mode: RouterMode = 'navigateTo'): Promise<void> {
  try {
    if (mode === 'navigateBack') {
      const delta = Number(path)
      await navigator.navigateBack(Number.isFinite(delta) && delta > 0 ? delta : 1)
      return
    }
    const url = buildPageUrl(String(path), params)
    await navigator[mode](url)
  } catch {
    // as documented: a failed navigation leaves the current page shown
  }
}

/** Decodes a page's "data" load option; undefined when absent or not JSON. */
export function readPageData<T = unknown>(query: Record<string, string | undefined> | undefined): T | undefined {
  const raw = query?.data
  if (raw === undefined || raw === '') return undefined
  try {
    return JSON.parse(raw) as T
  } catch {
    try {
      return JSON.parse(decodeURIComponent(raw)) as T
    } catch {
      return undefined
    }
  }
}
