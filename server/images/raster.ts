// Item pictures as the list shows them: the same plate as dishSvg, drawn into pixels and sent as a
// small JPEG, the kind of file a venue's photos are (a browser decodes it off the page's thread,
// where an SVG is laid out as a document on it). The name is left to the tile's own text.
import { encode } from 'jpeg-js'
import { hash, PALETTE } from './draw'

export const THUMB_WIDTH = 200
export const THUMB_HEIGHT = 160
const QUALITY = 72
// drawn at twice the size and averaged down, so edges are smooth
const SCALE = 2

type Rgb = [number, number, number]

function rgb(hex: string): Rgb {
  const n = Number.parseInt(hex.slice(1), 16)
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255]
}

/** Where (x, y) falls against an ellipse: below 1 inside, above outside. */
const reach = (x: number, y: number, cx: number, cy: number, rx: number, ry: number) => ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2

/** Pictures drawn per category; each item shows one of them, chosen by its number. */
export const VARIANTS = 6

/** Which of its category's pictures item `no` shows. */
export function variantOf(no: string): number {
  return hash(no) % VARIANTS
}

/** Picture `variant` of category `bigNo` as JPEG bytes; the same every time. */
export function dishJpeg(variant: number, bigNo: string): Buffer {
  const [strongHex, lightHex] = PALETTE[bigNo] ?? ['#757575', '#EEEEEE']
  const strong = rgb(strongHex)
  const light = rgb(lightHex)
  const white: Rgb = [255, 255, 255]
  const h = hash(`${bigNo}:${variant}`)
  // the picture's own dots, in the 400 x 320 frame of dishSvg
  const dots = Array.from({ length: 5 }, (_, i) => {
    const a = ((h >> (i * 3)) % 360) * (Math.PI / 180)
    const r = 40 + ((h >> (i * 2)) % 30)
    return { x: 200 + Math.cos(a) * r, y: 150 + Math.sin(a) * r * 0.7, r: 10 + ((h >> i) % 10) }
  })
  const W = THUMB_WIDTH * SCALE
  const H = THUMB_HEIGHT * SCALE
  const unit = 400 / W
  const big = new Float32Array(W * H * 3)
  for (let py = 0; py < H; py++) {
    for (let px = 0; px < W; px++) {
      const x = (px + 0.5) * unit
      const y = (py + 0.5) * unit
      let c: Rgb = light
      const plate = reach(x, y, 200, 150, 122, 88)
      if (plate <= 1) c = reach(x, y, 200, 150, 118, 84) <= 1 ? (reach(x, y, 200, 150, 88, 62) <= 1 ? light : white) : strong
      let out: [number, number, number] = [c[0], c[1], c[2]]
      for (const d of dots) {
        if ((x - d.x) ** 2 + (y - d.y) ** 2 <= d.r * d.r) out = out.map((v, k) => v * 0.45 + strong[k] * 0.55) as [number, number, number]
      }
      const o = (py * W + px) * 3
      big[o] = out[0]
      big[o + 1] = out[1]
      big[o + 2] = out[2]
    }
  }
  const data = Buffer.alloc(THUMB_WIDTH * THUMB_HEIGHT * 4)
  for (let y = 0; y < THUMB_HEIGHT; y++) {
    for (let x = 0; x < THUMB_WIDTH; x++) {
      for (let k = 0; k < 3; k++) {
        let sum = 0
        for (let sy = 0; sy < SCALE; sy++) for (let sx = 0; sx < SCALE; sx++) sum += big[((y * SCALE + sy) * W + x * SCALE + sx) * 3 + k]
        data[(y * THUMB_WIDTH + x) * 4 + k] = Math.round(sum / (SCALE * SCALE))
      }
      data[(y * THUMB_WIDTH + x) * 4 + 3] = 255
    }
  }
  return encode({ data, width: THUMB_WIDTH, height: THUMB_HEIGHT }, QUALITY).data
}
