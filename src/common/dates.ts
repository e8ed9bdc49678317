// Date and time texts, all in the device's local time.

const WEEKDAYS = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六']

function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n)
}

function toDate(value: Date | number | string): Date {
  return value instanceof Date ? value : new Date(value)
}

/** Milliseconds since 1970 as "YYYY-MM-DD HH:mm:ss". */
export function formatDate(ms: number): string {
  const d = new Date(ms)
  return (
    `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())} ` +
    `${pad2(d.getHours())}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())}`
  )
}

/**
 * Formats by a pattern of y, M, d, h/H (both 24-hour), m, s; a doubled letter pads to two digits,
 * "yyyy" gives the full year and "yy" its last two digits.
 */
export function formatterDate(date: Date | number | string, fmt = 'yyyy-MM-dd hh:mm:ss'): string {
  const d = toDate(date)
  const fields: Record<string, number> = {
    M: d.getMonth() + 1,
    d: d.getDate(),
    h: d.getHours(),
    H: d.getHours(),
    m: d.getMinutes(),
    s: d.getSeconds(),
  }
  return fmt.replace(/y+|M+|d+|h+|H+|m+|s+/g, (token) => {
    const letter = token[0]
    if (letter === 'y') {
      const year = String(d.getFullYear())
      return token.length >= 4 ? year : year.slice(-token.length)
    }
    const n = fields[letter]
    return token.length >= 2 ? pad2(n) : String(n)
  })
}

/**
 * The current date. true: "2024-03-5 08:07" (day without a leading zero);
 * otherwise "2024年03月5日 星期二".
 */
export function showDateNow(withTime?: boolean): string {
  const d = new Date()
  const ymd = [d.getFullYear(), pad2(d.getMonth() + 1), d.getDate()]
  if (withTime) return `${ymd[0]}-${ymd[1]}-${ymd[2]} ${pad2(d.getHours())}:${pad2(d.getMinutes())}`
  return `${ymd[0]}年${ymd[1]}月${ymd[2]}日 ${WEEKDAYS[d.getDay()]}`
}

/** The current time as "HH:mm". */
export function showTimeNow(): string {
  const d = new Date()
  return `${pad2(d.getHours())}:${pad2(d.getMinutes())}`
}

function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate()
}

/** Seconds since 1970 as a text relative to now: 今天 / 昨天 / this year / full date. */
export function timestampFormat(seconds: number): string {
  const t = new Date(seconds * 1000)
  const now = new Date()
  const hm = `${pad2(t.getHours())}:${pad2(t.getMinutes())}`
  if (sameDay(t, now)) return `今天${hm}`
  if (sameDay(t, new Date(now.getTime() - 86400 * 1000))) return `昨天${hm}`
  const md = `${pad2(t.getMonth() + 1)}月${pad2(t.getDate())}日 ${hm}`
  if (t.getFullYear() === now.getFullYear()) return md
  return `${t.getFullYear()}年${md}`
}
