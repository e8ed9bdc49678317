/*
 * Shows at most one busy mask and one toast per instance, each held in a closure variable that is
 * null while nothing is shown. The mask stays until it is hidden, while a toast is removed by its
 * timer or by the next toast. Both rely on a style element added once per document.
 */
import type { FeedbackService } from '../types'

// The platform's own busy indicator and short toast, drawn straight into the document so they work
// before (and independently of) the app's shared toast.

const STYLE_ID = 'lp-feedback-style'
/**
 * The mask is transparent but covers the page, so it takes the taps meant for what lies below. The
 * toast sits one layer higher and ignores pointers, so taps pass through it.
 */
const CSS = `
.lp-fb-mask{position:fixed;inset:0;z-index:10000;display:flex;align-items:center;justify-content:center;background:rgba(0,0,0,0)}
.lp-fb-box{min-width:120px;max-width:70vw;padding:18px 20px;border-radius:8px;background:rgba(17,17,17,.78);color:#fff;
  font-size:15px;text-align:center;display:flex;flex-direction:column;align-items:center;gap:10px}
.lp-fb-spin{width:30px;height:30px;border:3px solid rgba(255,255,255,.35);border-top-color:#fff;border-radius:50%;animation:lp-fb-rot .8s linear infinite}
@keyframes lp-fb-rot{to{transform:rotate(360deg)}}
.lp-fb-toast{position:fixed;left:50%;top:50%;transform:translate(-50%,-50%);z-index:10001;pointer-events:none;max-width:70vw;
  padding:12px 18px;border-radius:8px;background:rgba(17,17,17,.78);color:#fff;font-size:15px;text-align:center}
.lp-fb-icon{display:block;font-size:28px;line-height:1;margin-bottom:6px}
`

/**
 * The id check lets several instances share one style element in the same document.
 */
function ensureStyle(doc: Document): void {
  if (doc.getElementById(STYLE_ID)) return
  const s = doc.createElement('style')
  s.id = STYLE_ID
  s.textContent = CSS
  doc.head.appendChild(s)
}

export function createWebFeedback(doc: Document = document): FeedbackService {
  let mask: HTMLElement | null = null
  let toastEl: HTMLElement | null = null
  let toastTimer: ReturnType<typeof setTimeout> | null = null

  function removeToast(): void {
    // Without this, the timer of a replaced toast would fire later and remove the newer one early.
    if (toastTimer !== null) clearTimeout(toastTimer)
    toastTimer = null
    toastEl?.remove()
    toastEl = null
  }

  return {
    showLoading(title) {
      ensureStyle(doc)
      if (!mask) {
        mask = doc.createElement('div')
        mask.className = 'lp-fb-mask'
        mask.setAttribute('data-test', 'platform-loading')
        mask.innerHTML = '<div class="lp-fb-box"><div class="lp-fb-spin"></div><div class="lp-fb-text"></div></div>'
        doc.body.appendChild(mask)
      }
      const text = mask.querySelector('.lp-fb-text')
      // The caller's title goes in as text, not through `innerHTML`, so markup in it is shown
      // literally.
      if (text) text.textContent = title
    },
    hideLoading() {
      mask?.remove()
      mask = null
      // also drop any indicator left behind by an earlier instance
      doc.querySelectorAll('.lp-fb-mask').forEach((el) => el.remove())
    },
    // Tells only of this instance's mask, not of one left by another instance.
    isLoading: () => mask !== null,
    toast(title, options = {}) {
      ensureStyle(doc)
      // Runs before the new element is made, so two toasts never overlap and the old timer is
      // cancelled.
      removeToast()
      const el = doc.createElement('div')
      el.className = 'lp-fb-toast'
      el.setAttribute('data-test', 'platform-toast')
      if (options.icon === 'success' || options.icon === 'error') {
        const icon = doc.createElement('span')
        icon.className = 'lp-fb-icon'
        icon.textContent = options.icon === 'success' ? '✓' : '✕'
        el.appendChild(icon)
      }
      el.appendChild(doc.createTextNode(title))
      doc.body.appendChild(el)
      toastEl = el
      // Only a missing duration gives 1500 ms; an explicit 0 is kept and removes the toast on the
      // next timer turn.
      toastTimer = setTimeout(removeToast, options.duration ?? 1500)
    },
  }
}
