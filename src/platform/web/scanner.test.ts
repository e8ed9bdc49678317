// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import QRCode from 'qrcode'
import { createWebScanner, decodeFrame, SCAN_BUSY, SCAN_CANCELLED, SCAN_INSECURE_NOTICE, SCAN_NO_CAMERA } from './scanner'

/**
 * The query runs anew on each call, so the same helper can show that the overlay is there and
 * later that it is gone.
 */
const overlay = () => document.querySelector('[data-test="scanner-overlay"]')
const q = <T extends Element>(sel: string) => document.querySelector(sel) as T

/**
 * getTracks hands out the same track object each time, so a test can see on its stop spy whether
 * the camera was turned off.
 */
function fakeStream() {
  const track = { stop: vi.fn() }
  return { track, stream: { getTracks: () => [track] } as unknown as MediaStream }
}

// An overlay left by a failed test would otherwise be found by the next test's selectors.
afterEach(() => {
  document.body.innerHTML = ''
})

describe('createWebScanner', () => {
  it('cancel closes the overlay and rejects', async () => {
    const scan = createWebScanner({ media: null }).scan()
    // There is no await between scan() and this check, so the overlay has to be in the page by the
    // time scan() returns.
    expect(overlay()).not.toBeNull()
    q<HTMLButtonElement>('[data-test="scanner-cancel"]').click()
    await expect(scan).rejects.toThrow(SCAN_CANCELLED)
    expect(overlay()).toBeNull()
  })

  it('a page change under the overlay (the back key) cancels the scan', async () => {
    const scan = createWebScanner({ media: null }).scan()
    // Browsers fire popstate when the user moves through the history, so dispatching it stands for
    // the back key without a real navigation.
    window.dispatchEvent(new Event('popstate'))
    await expect(scan).rejects.toThrow(SCAN_CANCELLED)
    expect(overlay()).toBeNull()
  })

  it('without a usable camera it says so and takes a typed code', async () => {
    // NotFoundError is what getUserMedia rejects with when no fitting device exists.
    const media = { getUserMedia: vi.fn(() => Promise.reject(new DOMException('none', 'NotFoundError'))) }
    const scan = createWebScanner({ media }).scan()
    // The notice can appear only after the rejected camera request has been handled, so the test
    // polls for it.
    await vi.waitFor(() => expect(q('[data-test="scanner-status"]').textContent).toBe('无法使用摄像头，请输入付款码'))
    const input = q<HTMLInputElement>('[data-test="scanner-input"]')
    // Confirming an empty field must ask for a code and leave the scan open, so the same overlay
    // can still take the typed value below.
    q<HTMLButtonElement>('[data-test="scanner-confirm"]').click()
    expect(q('[data-test="scanner-status"]').textContent).toBe('请输入付款码')
    expect(overlay()).not.toBeNull()
    // The surrounding spaces check that the typed code is trimmed before it is returned.
    input.value = ' 134567890123456789 '
    q<HTMLButtonElement>('[data-test="scanner-confirm"]').click()
    await expect(scan).resolves.toEqual({ result: '134567890123456789' })
    expect(overlay()).toBeNull()
  })

  it.each([
    ['a plain-HTTP page (no camera given to it)', false, 'insecure', SCAN_INSECURE_NOTICE],
    ['a secure page on a device with no camera', true, 'missing', '无法使用摄像头，请输入付款码'],
  ] as const)('on %s it tells why and takes a typed code', async (_name, secure, state, notice) => {
    const scanner = createWebScanner({ media: null, secure })
    // camera is optional in the service type, hence the optional call; were it absent, undefined
    // would fail the comparison.
    expect(scanner.camera?.()).toBe(state)
    const scan = scanner.scan()
    expect(q('[data-test="scanner-status"]').textContent).toBe(notice)
    q<HTMLInputElement>('[data-test="scanner-input"]').value = '1345'
    q<HTMLButtonElement>('[data-test="scanner-confirm"]').click()
    await expect(scan).resolves.toEqual({ result: '1345' })
  })

  it('a camera the page may use is ready', () => {
    // The page is marked as not secure on purpose: a media object that is present decides the
    // answer, and the secure flag matters only without one.
    expect(createWebScanner({ media: { getUserMedia: vi.fn() }, secure: false }).camera?.()).toBe('ready')
  })

  it.each([
    ['no camera access at all', null],
    ['a camera that cannot be opened', { getUserMedia: () => Promise.reject(new DOMException('denied', 'NotAllowedError')) }],
  ])('without the typed entry, %s is refused', async (_name, media) => {
    // With typed entry turned off nothing is left to fall back on, so both rows must end in the
    // same error and leave no overlay behind.
    await expect(createWebScanner({ media, manualEntry: false }).scan()).rejects.toThrow(SCAN_NO_CAMERA)
    expect(overlay()).toBeNull()
  })

  it('a code the detector reads resolves the scan and turns the camera off; one scan at a time', async () => {
    const { stream, track } = fakeStream()
    const media = { getUserMedia: vi.fn(async () => stream) }
    // The fake stream is not a real MediaStream, so the setter accepts and ignores it. The getters
    // below report a video with enough data (ready state 4) and a width of 640, as no real frames
    // arrive here.
    Object.defineProperty(HTMLMediaElement.prototype, 'srcObject', { configurable: true, set() {}, get: () => null })
    Object.defineProperty(HTMLMediaElement.prototype, 'readyState', { configurable: true, get: () => 4 })
    Object.defineProperty(HTMLVideoElement.prototype, 'videoWidth', { configurable: true, get: () => 640 })
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined)
    // The first frame holds no code and every later one does, so the scan must go on after an
    // empty result. That is why exactly two detector calls are expected below.
    const detect = vi.fn().mockResolvedValueOnce([]).mockResolvedValue([{ rawValue: '28001234' }])
    const scanner = createWebScanner({ media, detector: () => ({ detect }) })
    const scan = scanner.scan()
    // The second scan starts while the first is still open and must be refused without disturbing
    // it; the first still resolves on the next line.
    await expect(scanner.scan()).rejects.toThrow(SCAN_BUSY)
    await expect(scan).resolves.toEqual({ result: '28001234' })
    expect(media.getUserMedia).toHaveBeenCalledWith({ video: { facingMode: 'environment' }, audio: false })
    expect(detect).toHaveBeenCalledTimes(2)
    expect(track.stop).toHaveBeenCalled()
    expect(overlay()).toBeNull()
  })

  it('a camera that opens after the scan was cancelled is closed at once', async () => {
    const { stream, track } = fakeStream()
    // The camera promise stays open until the test calls give, which puts the cancel before the
    // camera opens.
    let give: (s: MediaStream) => void = () => {}
    const media = { getUserMedia: () => new Promise<MediaStream>((res) => (give = res)) }
    const scan = createWebScanner({ media }).scan()
    q<HTMLButtonElement>('[data-test="scanner-cancel"]').click()
    await expect(scan).rejects.toThrow(SCAN_CANCELLED)
    give(stream)
    // The scan has already been rejected and nobody waits for the stream any more, so the stop
    // call is the only sign that the camera was released.
    await vi.waitFor(() => expect(track.stop).toHaveBeenCalled())
  })
})

describe('decodeFrame', () => {
  it('reads a QR code from RGBA pixels and gives null for an empty frame', async () => {
    const m = QRCode.create('134567890123456789', { errorCorrectionLevel: 'M' }).modules
    const scale = 4
    const pad = 16
    // Each module becomes 4 by 4 pixels, with a white margin of 16 around the code. These 18
    // digits fit the smallest code of 21 modules, so the side is 21 * 4 + 32 = 116 pixels.
    const w = m.size * scale + 2 * pad
    const px = new Uint8ClampedArray(w * w * 4).fill(255)
    for (let y = 0; y < m.size * scale; y++)
      for (let x = 0; x < m.size * scale; x++)
        if (m.get(Math.floor(y / scale), Math.floor(x / scale))) px.set([0, 0, 0, 255], ((y + pad) * w + x + pad) * 4)
    expect(await decodeFrame(px, w, w)).toBe('134567890123456789')
    // An all-white frame of the same size must give null rather than an error, since frames
    // without a code are normal while scanning.
    expect(await decodeFrame(new Uint8ClampedArray(w * w * 4).fill(255), w, w)).toBeNull()
  })
})
