// Item pictures drawn by the server: a plate on a background tinted by the item's category, with its name.

export const PALETTE: Record<string, [string, string]> = {
  '01': ['#F4511E', '#FFCCBC'],
  '02': ['#43A047', '#C8E6C9'],
  '03': ['#FB8C00', '#FFE0B2'],
  '04': ['#8D6E63', '#D7CCC8'],
  '05': ['#FDD835', '#FFF9C4'],
  '06': ['#3949AB', '#C5CAE9'],
  '07': ['#00ACC1', '#B2EBF2'],
  '08': ['#8E24AA', '#E1BEE7'],
  '09': ['#546E7A', '#CFD8DC'],
}

function escapeXml(s: string): string {
  // All characters are replaced in one pass, so the & of an inserted entity is not escaped again.
  return s.replace(/[<>&"']/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[c] ?? c)
}

/**
 * Not for security: it only has to give the same number for the same text, since the pictures are
 * derived from it. Math.imul keeps the product within 32 bits, and the final shift makes the
 * result unsigned. Changing it changes which picture each item shows.
 */
export function hash(s: string): number {
  let h = 2166136261
  for (const ch of s) h = Math.imul(h ^ ch.charCodeAt(0), 16777619)
  return h >>> 0
}

export function dishSvg(no: string, name: string, bigNo: string): string {
  const [strong, light] = PALETTE[bigNo] ?? ['#757575', '#EEEEEE']
  const h = hash(no)
  // SVG text does not wrap, so a name over 6 characters is cut in two: 8 become 6 and 2. Anything
  // past the 12th is left out.
  const lines = name.length > 6 ? [name.slice(0, 6), name.slice(6, 12)] : [name]
  const dots = Array.from({ length: 5 }, (_, i) => {
    const a = ((h >> (i * 3)) % 360) * (Math.PI / 180)
    const r = 40 + ((h >> (i * 2)) % 30)
    return `<circle cx="${(200 + Math.cos(a) * r).toFixed(1)}" cy="${(150 + Math.sin(a) * r * 0.7).toFixed(1)}" r="${10 + ((h >> i) % 10)}" fill="${strong}" opacity="0.55"/>`
  }).join('')
  // One line sits at y 268; two sit at 254 and 282, centred on the same height.
  const label = lines
    .map((l, i) => `<text x="200" y="${268 + i * 28 - (lines.length - 1) * 14}" font-size="24" text-anchor="middle" fill="#333" font-family="sans-serif">${escapeXml(l)}</text>`)
    .join('')
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="320" viewBox="0 0 400 320">` +
    `<rect width="400" height="320" fill="${light}"/>` +
    `<ellipse cx="200" cy="150" rx="120" ry="86" fill="#fff" stroke="${strong}" stroke-width="4"/>` +
    `<ellipse cx="200" cy="150" rx="88" ry="62" fill="${light}"/>` +
    dots +
    label +
    `</svg>`
  )
}
