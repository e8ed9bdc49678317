// Drawing a text as a QR code on a canvas, with a picture in its centre. The code is made with high error
// correction, so the picture (a fifth of the side, about 4 % of the area) leaves it readable.
import type { QrCodeService } from '../types'

/** The part of a 2D context the drawing needs; tests give a context of their own. */
export interface QrDrawContext {
  fillStyle: string | CanvasGradient | CanvasPattern
  fillRect(x: number, y: number, w: number, h: number): void
  clearRect(x: number, y: number, w: number, h: number): void
  drawImage(image: CanvasImageSource, x: number, y: number, w: number, h: number): void
}

export interface QrModules {
  size: number
  get(row: number, col: number): number | boolean
}

export const LOGO_SHARE = 1 / 5
const DARK = '#000000'
const LIGHT = '#ffffff'

// the encoder is loaded with the first code drawn, not with the app
let encoder: Promise<typeof import('qrcode')> | null = null

export async function qrModules(text: string): Promise<QrModules> {
  encoder ??= import('qrcode').then((m) => (m as { default?: typeof import('qrcode') }).default ?? m)
  const QRCode = await encoder
  return QRCode.create(text || ' ', { errorCorrectionLevel: 'H' }).modules
}

/** Draws the modules across `px` (a square); module edges are rounded to whole pixels so no seams show. */
export function drawModules(ctx: QrDrawContext, modules: QrModules, px: number): void {
  ctx.clearRect(0, 0, px, px)
  ctx.fillStyle = LIGHT
  ctx.fillRect(0, 0, px, px)
  ctx.fillStyle = DARK
  const n = modules.size
  const edge = (i: number) => Math.round((i * px) / n)
  for (let r = 0; r < n; r++) {
    for (let c = 0; c < n; c++) {
      if (!modules.get(r, c)) continue
      const x = edge(c)
      const y = edge(r)
      ctx.fillRect(x, y, edge(c + 1) - x, edge(r + 1) - y)
    }
  }
}

/** The square the logo takes, centred: a fifth of the side. */
export function logoBox(px: number): { x: number; y: number; side: number } {
  const side = Math.round(px * LOGO_SHARE)
  const x = Math.round((px - side) / 2)
  return { x, y: x, side }
}

/** The logo on a white tile, so its own dark parts do not merge with the modules around it. */
export function drawLogo(ctx: QrDrawContext, image: CanvasImageSource, px: number): void {
  const box = logoBox(px)
  ctx.fillStyle = LIGHT
  ctx.fillRect(box.x, box.y, box.side, box.side)
  const inset = Math.max(1, Math.round(box.side * 0.06))
  ctx.drawImage(image, box.x + inset, box.y + inset, box.side - 2 * inset, box.side - 2 * inset)
}

export type ImageLoader = (src: string) => Promise<CanvasImageSource>

function loadImage(src: string): Promise<CanvasImageSource> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    img.onload = () => resolve(img)
    img.onerror = () => reject(new Error(`qrcode:fail logo ${src}`))
    img.src = src
  })
}

/** Picture addresses of the app ("/static/...") are relative to where the app is served. */
export function logoAddress(src: string): string {
  return src.startsWith('/static/') ? `.${src}` : src
}

export function createWebQrCode(load: ImageLoader = loadImage): QrCodeService {
  // the last draw on a canvas wins: an older one whose logo arrives late does not paint over it
  const generation = new WeakMap<HTMLCanvasElement, number>()
  return {
    async draw(canvas, text, options) {
      const ctx = canvas.getContext('2d')
      if (!ctx) throw new Error('qrcode:fail no 2d context')
      const gen = (generation.get(canvas) ?? 0) + 1
      generation.set(canvas, gen)
      // the code reads without its logo when the picture cannot be loaded
      const logo = options.logo ? load(logoAddress(options.logo)).catch(() => null) : null
      const modules = await qrModules(text)
      // a newer draw took the canvas meanwhile
      if (generation.get(canvas) !== gen) return
      const ratio = Math.max(1, Math.round(globalThis.devicePixelRatio || 1))
      const px = Math.round(options.size * ratio)
      canvas.width = px
      canvas.height = px
      canvas.style.width = `${options.size}px`
      canvas.style.height = `${options.size}px`
      drawModules(ctx, modules, px)
      const image = logo ? await logo : null
      if (image && generation.get(canvas) === gen) drawLogo(ctx, image, px)
    },
  }
}
