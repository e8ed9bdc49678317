// Whether what a screen shows of the venue is live: when the table states last came from the
// server, how long to wait before asking again while it does not answer, and how the mark reads.
import { platform } from '@/platform'
import { KEYS } from './storageKeys'
import { formatterDate } from './dates'

/** The board's refresh period while the server answers. */
export const LIVE_REFRESH_MS = 5000
/** The longest pause between two tries while the server does not answer. */
export const MAX_RETRY_MS = 30_000
/** A refresh still unanswered after this long already means the states shown are not live. */
export const STALE_AFTER_MS = 12_000

/** The pause before the next try after `failures` failed refreshes in a row: 5, 10, 20, 30, 30 ... s. */
export function retryPause(failures: number): number {
  if (failures <= 0) return LIVE_REFRESH_MS
  return Math.min(MAX_RETRY_MS, LIVE_REFRESH_MS * 2 ** (failures - 1))
}

/** When the stored table states last came from the server; null when never (or unreadable). */
export function tableLiveTime(): number | null {
  const value = platform().storage.get(KEYS.tableLiveTime)
  const n = typeof value === 'number' ? value : Number.NaN
  return Number.isFinite(n) && n > 0 ? n : null
}

/** Called with every table-status reply that is merged into the stored list. */
export function recordLiveTime(at: number = platform().timers.now()): void {
  try {
    platform().storage.set(KEYS.tableLiveTime, at)
  } catch {
    // a full storage keeps the older time; the mark then says the states are older than they are
  }
}

/** "09:26:53" today, "12-24 09:26" on another day. */
export function liveTimeText(since: number, now: number): string {
  const a = new Date(since)
  const b = new Date(now)
  const today = a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate()
  return formatterDate(a, today ? 'HH:mm:ss' : 'MM-dd HH:mm')
}

export const NOT_LIVE_TITLE = '桌台状态不是最新的'
export const NEVER_LIVE_TEXT = '尚未从服务器取得'

/** The mark's second half: since when the states shown are what they are. */
export function notLiveSince(since: number | null, now: number): string {
  return since === null ? NEVER_LIVE_TEXT : `更新于 ${liveTimeText(since, now)}`
}
