// How a table's tile shows its state: background, a readable ink on it, and the time.

export function tileTime(showTime: string | undefined): string {
  return showTime ? showTime : '00:00'
}

export function tileColor(color: string | undefined): string {
  return color ? color : '#FFFFFF'
}

const inkCache = new Map<string, string>()

/** Text colour readable on a tile's background: dark on light colours (a free table is white). */
export function tileInk(color: string | undefined): string {
  const bg = tileColor(color)
  let ink = inkCache.get(bg)
  if (ink) return ink
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(bg.trim())?.[1]
  ink = '#FFFFFF'
  if (hex) {
    const full = hex.length === 3 ? [...hex].map((c) => c + c).join('') : hex
    const [r, g, b] = [0, 2, 4].map((i) => parseInt(full.slice(i, i + 2), 16) / 255)
    // perceived brightness; light backgrounds get dark text
    if (0.299 * r + 0.587 * g + 0.114 * b > 0.75) ink = '#333333'
  }
  inkCache.set(bg, ink)
  return ink
}
