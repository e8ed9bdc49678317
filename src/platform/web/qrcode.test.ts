// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import jsQR from 'jsqr'
import { createWebQrCode, drawLogo, drawModules, logoAddress, logoBox, qrModules, type QrDrawContext } from './qrcode'

/** A canvas context that paints into a grey-scale pixel buffer, so the result can be decoded. */
function pixelContext(px: number, pad: number) {
  // The buffer has a margin on each side, so 180 px with a pad of 16 gives rows of 212. The margin
  // stays white and serves as the quiet zone a QR reader needs around the code.
  const w = px + 2 * pad
  const pixels = new Uint8ClampedArray(w * w).fill(255)
  const fillCalls: number[][] = []
  const ctx: QrDrawContext & { images: number } = {
    fillStyle: '#000000',
    images: 0,
    fillRect(x, y, fw, fh) {
      // The call is recorded as asked for, before clipping, so tests can check the exact
      // rectangles.
      fillCalls.push([x, y, fw, fh])
      // Only the exact string "#ffffff" paints white; any other fill style counts as black.
      const v = this.fillStyle === '#ffffff' ? 255 : 0
      for (let yy = Math.max(0, y); yy < Math.min(px, y + fh); yy++)
        for (let xx = Math.max(0, x); xx < Math.min(px, x + fw); xx++) pixels[(yy + pad) * w + xx + pad] = v
    },
    clearRect() {},
    // the worst case for reading: a picture that is dark all over
    drawImage(_img, x, y, dw, dh) {
      // The image is never looked at, so tests can pass an empty object as the picture. The fill
      // style is put back afterwards, as a real drawImage does not change it.
      ctx.images++
      const keep = ctx.fillStyle
      ctx.fillStyle = '#000000'
      ctx.fillRect(x, y, dw, dh)
      ctx.fillStyle = keep
    },
  }
  // The decoder wants four bytes per pixel, so each grey value is repeated for red, green and blue
  // with full opacity.
  const rgba = () => {
    const out = new Uint8ClampedArray(w * w * 4)
    pixels.forEach((v, i) => out.set([v, v, v, 255], i * 4))
    return out
  }
  return { ctx, rgba, w, fillCalls }
}

describe('QR drawing', () => {
  it.each(['Error', 'http://127.0.0.1:22435/YrkRestFulServer/pay/qr/LP20261223193000123456'])(
    'draws %s readably at 180 px with a dark logo over a fifth of the side',
    async (text) => {
      const { ctx, rgba, w } = pixelContext(180, 16)
      drawModules(ctx, await qrModules(text), 180)
      // At 180 px the logo tile is 36 px wide with an inset of 2, so a black square of 32 by 32
      // covers the middle. Decoding must succeed in spite of it.
      drawLogo(ctx, {} as CanvasImageSource, 180)
      expect(ctx.images).toBe(1)
      expect(jsQR(rgba(), w, w)?.data).toBe(text)
    },
  )

  it('centres a 36 px logo in a 180 px code', () => {
    // A fifth of 180 is 36, and (180 - 36) / 2 leaves 72 on each side.
    expect(logoBox(180)).toEqual({ x: 72, y: 72, side: 36 })
  })

  it('leaves no gaps between modules when a module is not a whole number of pixels', () => {
    const { ctx, fillCalls } = pixelContext(180, 0)
    // With 7 modules over 180 px a module is about 25.7 px. The rounded edges are 0, 26, 51, 77,
    // 103, 129, 154 and 180, so widths vary between 25 and 26 but add up to exactly 180.
    const modules = { size: 7, get: () => 1 }
    drawModules(ctx, modules, 180)
    // The first fill is the white background. The other 49 come row by row, so the first seven
    // make up the top row.
    const dark = fillCalls.slice(1)
    expect(dark).toHaveLength(49)
    const widthOfRow = dark.slice(0, 7).reduce((s, [, , fw]) => s + fw, 0)
    expect(widthOfRow).toBe(180)
  })

  it('an app picture address is taken relative to the app', () => {
    expect(logoAddress('/static/order/yrk-logo.png')).toBe('./static/order/yrk-logo.png')
    expect(logoAddress('data:image/png;base64,AAAA')).toBe('data:image/png;base64,AAAA')
  })
})

describe('createWebQrCode', () => {
  function fakeCanvas() {
    const { ctx } = pixelContext(400, 0)
    const canvas = document.createElement('canvas')
    // The replacement hands out the same context on every call, so the image count adds up over
    // all draws on this canvas.
    Object.defineProperty(canvas, 'getContext', { value: () => ctx })
    return { canvas, ctx }
  }

  it('sizes the canvas, draws the code and then the logo', async () => {
    const { canvas, ctx } = fakeCanvas()
    const asked: string[] = []
    await createWebQrCode(async (src) => {
      asked.push(src)
      return {} as CanvasImageSource
    }).draw(canvas, 'Error', { size: 180, logo: '/static/order/yrk-logo.png' })
    expect(canvas.style.width).toBe('180px')
    // The pixel width is the size times the device pixel ratio, which is taken as at least 1, so
    // only a lower bound holds everywhere.
    expect(canvas.width).toBeGreaterThanOrEqual(180)
    expect(asked).toEqual(['./static/order/yrk-logo.png'])
    expect(ctx.images).toBe(1)
  })

  it('a logo that cannot be loaded leaves the code as it is; a late logo of an older draw is not painted', async () => {
    const { canvas, ctx } = fakeCanvas()
    await createWebQrCode(async () => Promise.reject(new Error('404'))).draw(canvas, 'x', { size: 180, logo: '/static/x.png' })
    expect(ctx.images).toBe(0)

    let release: (img: CanvasImageSource) => void = () => {}
    // Each load overwrites release with its own resolver. draw() starts the load before its first
    // await, so release is set as soon as draw() returns, and the first resolver has to be saved
    // before the second draw begins.
    const service = createWebQrCode(() => new Promise((res) => (release = res)))
    const first = service.draw(canvas, 'old', { size: 180, logo: '/static/x.png' })
    const releaseFirst = release
    const second = service.draw(canvas, 'new', { size: 180, logo: '/static/x.png' })
    // The second draw has already raised the canvas's generation to 2, so the first one stops once
    // its modules are ready and paints nothing, whether its logo has arrived or not.
    releaseFirst({} as CanvasImageSource)
    await first
    expect(ctx.images).toBe(0)
    release({} as CanvasImageSource)
    await second
    expect(ctx.images).toBe(1)
  })
})
