// The camera code scanner of the browser: a full-screen overlay with the camera picture, read by the browser's
// BarcodeDetector where there is one and by jsQR otherwise; QR codes only. The overlay also takes a code typed
// in (or sent by a hand-held scanner that types), so the till still works on a device whose camera cannot be used.
import type { CameraState, ScanResult, ScannerService } from '../types'

/**
 * scan() rejects with an Error whose message is one of these three texts, so the text alone tells
 * a cancel from a missing camera or a scan already running.
 */
export const SCAN_CANCELLED = 'scan:fail cancel'
export const SCAN_NO_CAMERA = 'scan:fail no camera'
export const SCAN_BUSY = 'scan:fail busy'

/**
 * The pause between the end of one reading and the start of the next, not a frame rate: if a
 * decode takes 50 ms, readings start about 250 ms apart.
 */
const FRAME_MS = 200

interface Detector {
  detect(source: CanvasImageSource): Promise<Array<{ rawValue: string }>>
}
type DetectorFactory = () => Detector | null

export interface WebScannerOptions {
  doc?: Document
  /** The camera access; absent where the browser has none (or the page is not a secure context). */
  media?: Pick<MediaDevices, 'getUserMedia'> | null
  /** Offer the typed entry; without it a device with no usable camera is refused at once. */
  manualEntry?: boolean
  /**
   * Called once per scan, after the camera check; a factory that returns null selects the jsQR
   * path.
   */
  detector?: DetectorFactory
  /** Whether the page is a secure context (the browser's own answer by default). */
  secure?: boolean
}

/** Shown in the overlay where the page may not use the camera at all. */
export const SCAN_INSECURE_NOTICE = '摄像头仅在安全连接(HTTPS)下可用，请输入付款码'

// the decoder is large and only needed once a camera is open: it is loaded then, not with the app
let decoder: Promise<typeof import('jsqr').default> | null = null

/** Reads a QR code from one camera frame (RGBA pixels). */
export async function decodeFrame(data: Uint8ClampedArray, width: number, height: number): Promise<string | null> {
  // The promise is kept rather than the module, so calls made while the decoder is still loading
  // share one import.
  decoder ??= import('jsqr').then((m) => m.default)
  const jsQR = await decoder
  // Only the picture as it stands is tried, dark modules on a light ground; a second pass over
  // inverted pixels would add work to each frame.
  const code = jsQR(data, width, height, { inversionAttempts: 'dontInvert' })
  // A code that decodes to an empty text counts as no code, so the loop goes on looking.
  return code && code.data !== '' ? code.data : null
}

function browserDetector(): Detector | null {
  const ctor = (globalThis as { BarcodeDetector?: new (o: { formats: string[] }) => Detector }).BarcodeDetector
  if (!ctor) return null
  try {
    return new ctor({ formats: ['qr_code'] })
  } catch {
    // A constructor that throws is treated like a missing one, and scan() then decodes with jsQR.
    return null
  }
}

function defaultMedia(): Pick<MediaDevices, 'getUserMedia'> | null {
  const md = (globalThis.navigator as Navigator | undefined)?.mediaDevices
  return md && typeof md.getUserMedia === 'function' ? md : null
}

const STYLE_ID = 'lp-scanner-style'
const CSS = `
.lp-scan{position:fixed;inset:0;z-index:10002;background:#000;color:#fff;display:flex;flex-direction:column;align-items:center;
  justify-content:center;gap:16px;font-size:15px}
.lp-scan video{position:absolute;inset:0;width:100%;height:100%;object-fit:cover}
.lp-scan__frame{position:relative;width:min(64vw,64vh);height:min(64vw,64vh);max-width:320px;max-height:320px;
  border:2px solid rgba(255,255,255,.85);border-radius:10px;box-shadow:0 0 0 100vmax rgba(0,0,0,.45)}
.lp-scan__hint,.lp-scan__status,.lp-scan__entry,.lp-scan__cancel{position:relative}
.lp-scan__status{color:#ffd479;min-height:20px;text-align:center;padding:0 16px}
.lp-scan__entry{display:flex;gap:8px;width:min(86vw,420px)}
.lp-scan__entry input{flex:1;min-width:0;height:44px;border-radius:6px;border:0;padding:0 12px;font-size:16px;color:#333}
.lp-scan__entry button,.lp-scan__cancel{height:44px;min-width:88px;border-radius:22px;border:0;font-size:16px;padding:0 18px}
.lp-scan__entry button{background:#3189d1;color:#fff}
.lp-scan__cancel{background:rgba(255,255,255,.2);color:#fff;border:1px solid rgba(255,255,255,.6)}
`

function ensureStyle(doc: Document): void {
  // The style stays in the document after the overlay closes, so the id check keeps later scans
  // from adding it again.
  if (doc.getElementById(STYLE_ID)) return
  const s = doc.createElement('style')
  s.id = STYLE_ID
  s.textContent = CSS
  doc.head.appendChild(s)
}

function el<K extends keyof HTMLElementTagNameMap>(doc: Document, tag: K, cls: string, text = ''): HTMLElementTagNameMap[K] {
  const e = doc.createElement(tag)
  if (cls) e.className = cls
  if (text) e.textContent = text
  return e
}

export function createWebScanner(options: WebScannerOptions = {}): ScannerService {
  const manualEntry = options.manualEntry ?? true
  // Shared by the scans of this one service: set when an overlay opens and cleared only in
  // cleanup(), which finish() and fail() both go through.
  let open = false

  function cameraState(): CameraState {
    // An undefined option means the browser's own camera, an explicit null means none; `??` would
    // merge the two cases.
    const media = options.media === undefined ? defaultMedia() : options.media
    if (media) return 'ready'
    // A browser that does not report isSecureContext counts as secure, so its state is 'missing'
    // rather than 'insecure'.
    const secure = options.secure ?? (globalThis as { isSecureContext?: boolean }).isSecureContext ?? true
    return secure ? 'missing' : 'insecure'
  }

  return {
    camera: cameraState,
    scan(): Promise<ScanResult> {
      const doc = options.doc ?? globalThis.document
      const media = options.media === undefined ? defaultMedia() : options.media
      if (open) return Promise.reject(new Error(SCAN_BUSY))
      if (!doc) return Promise.reject(new Error(SCAN_NO_CAMERA))
      // After this check a null media implies that the typed entry exists, which noCamera() relies
      // on to keep the overlay useful.
      if (!media && !manualEntry) return Promise.reject(new Error(SCAN_NO_CAMERA))
      open = true

      return new Promise<ScanResult>((resolve, reject) => {
        ensureStyle(doc)
        const root = el(doc, 'div', 'lp-scan')
        root.setAttribute('data-test', 'scanner-overlay')
        root.setAttribute('role', 'dialog')
        const video = el(doc, 'video', '')
        // Without this attribute iOS Safari plays the video in its own full-screen player, over
        // the frame and the buttons.
        video.setAttribute('playsinline', '')
        video.muted = true
        const frame = el(doc, 'div', 'lp-scan__frame')
        const hint = el(doc, 'div', 'lp-scan__hint', '将付款码放入框内，即可自动扫描')
        const status = el(doc, 'div', 'lp-scan__status', '正在打开摄像头...')
        status.setAttribute('data-test', 'scanner-status')
        const cancel = el(doc, 'button', 'lp-scan__cancel', '取消')
        cancel.type = 'button'
        cancel.setAttribute('data-test', 'scanner-cancel')
        // The video goes in first: it is absolutely positioned and the others relatively, so
        // document order paints them above the picture.
        root.append(video, frame, hint, status)

        let input: HTMLInputElement | null = null
        if (manualEntry) {
          const entry = el(doc, 'form', 'lp-scan__entry')
          input = el(doc, 'input', '')
          input.type = 'text'
          // This only suggests a digit keyboard; the field stays a text one, so leading zeros and
          // letters survive.
          input.inputMode = 'numeric'
          input.maxLength = 128
          input.placeholder = '或输入付款码'
          input.autocomplete = 'off'
          input.setAttribute('data-test', 'scanner-input')
          const ok = el(doc, 'button', '', '确定')
          ok.type = 'submit'
          ok.setAttribute('data-test', 'scanner-confirm')
          entry.append(input, ok)
          // Submit covers the button and the Enter key alike, including the Enter a typing scanner
          // may send. The default is prevented because it would load a new page.
          entry.addEventListener('submit', (e) => {
            e.preventDefault()
            const code = input?.value.trim() ?? ''
            if (code) finish({ result: code })
            else status.textContent = '请输入付款码'
          })
          root.append(entry)
        }
        root.append(cancel)
        doc.body.appendChild(root)

        let stream: MediaStream | null = null
        let timer: ReturnType<typeof setTimeout> | null = null
        let done = false

        // the back key (or any page change) under the overlay ends the scan as a cancel
        const win = doc.defaultView
        const onLeave = () => fail(SCAN_CANCELLED)
        win?.addEventListener('hashchange', onLeave)
        win?.addEventListener('popstate', onLeave)

        // Runs once per scan, since finish() and fail() both check `done` first. The flag also
        // stops a frame reading or camera request still under way from acting on the closed
        // overlay.
        function cleanup(): void {
          done = true
          open = false
          win?.removeEventListener('hashchange', onLeave)
          win?.removeEventListener('popstate', onLeave)
          if (timer !== null) clearTimeout(timer)
          // Stopping the tracks releases the camera; removing the video element alone would not do
          // so at once.
          stream?.getTracks().forEach((t) => t.stop())
          stream = null
          root.remove()
        }
        function finish(result: ScanResult): void {
          if (done) return
          cleanup()
          resolve(result)
        }
        function fail(message: string): void {
          if (done) return
          cleanup()
          reject(new Error(message))
        }
        // With typed entry the overlay stays open and the scan remains pending until a code or a
        // cancel; without it the scan is rejected.
        function noCamera(): void {
          if (!manualEntry) {
            fail(SCAN_NO_CAMERA)
            return
          }
          status.textContent = cameraState() === 'insecure' ? SCAN_INSECURE_NOTICE : '无法使用摄像头，请输入付款码'
          input?.focus()
        }
        cancel.addEventListener('click', () => fail(SCAN_CANCELLED))

        if (!media) {
          noCamera()
          return
        }
        const detector = (options.detector ?? browserDetector)()
        const canvas = doc.createElement('canvas')

        async function readFrame(): Promise<string | null> {
          // Below readyState 2 there is no current picture, and a width of 0 would make
          // getImageData throw on an empty canvas.
          if (video.readyState < 2 || !video.videoWidth) return null
          if (detector) {
            const found = await detector.detect(video)
            return found.find((f) => f.rawValue)?.rawValue ?? null
          }
          canvas.width = video.videoWidth
          canvas.height = video.videoHeight
          const ctx = canvas.getContext('2d', { willReadFrequently: true })
          if (!ctx) return null
          ctx.drawImage(video, 0, 0, canvas.width, canvas.height)
          const img = ctx.getImageData(0, 0, canvas.width, canvas.height)
          return decodeFrame(img.data, img.width, img.height)
        }
        function loop(): void {
          // A timer is set only after a reading has settled, so two readings never overlap however
          // slow the decoder is.
          if (done) return
          readFrame().then(
            (text) => {
              if (text) finish({ result: text })
              else if (!done) timer = setTimeout(loop, FRAME_MS)
            },
            () => {
              // A frame that fails to decode is not the end of the scan; the next one gets its
              // turn.
              if (!done) timer = setTimeout(loop, FRAME_MS)
            },
          )
        }

        // The rear camera is a preference here, not a demand, so a device with only a front camera
        // still gets a stream.
        media
          .getUserMedia({ video: { facingMode: 'environment' }, audio: false })
          .then(async (s) => {
            // The person may answer the permission prompt after closing the overlay. cleanup() saw
            // no stream then, so the tracks are stopped here or the camera would stay on.
            if (done) {
              s.getTracks().forEach((t) => t.stop())
              return
            }
            stream = s
            video.srcObject = s
            await video.play().catch(() => {})
            status.textContent = ''
            loop()
          })
          .catch(() => noCamera())
      })
    },
  }
}
