// A look at one screen as a person sees it: controls that cannot be reached, text covered by another
// control, tap targets too small for a finger, and actions that need scrolling. Runs inside the page.
import type { Page } from 'playwright-core'

export interface AuditOptions {
  /** The part of the screen on top (a pop-up, or the page itself). */
  scope: string
  /** Phone: every tap target at least this many px on each side (0: not checked). */
  minTap: number
  /** Elements that must be fully on screen as they are, without any scrolling. */
  mustSee?: string[]
  /** Elements whose text must be at least `minFont` px, to be read at arm's length. */
  readable?: string[]
  minFont?: number
  /** Elements whose text must show whole, not cut or ended in an ellipsis. */
  uncut?: string[]
}

export interface Finding {
  kind: 'unreachable' | 'overlapped' | 'small' | 'needs-scrolling' | 'missing' | 'tiny-text' | 'cut-text'
  what: string
  detail: string
}

/**
 * Records every element given a listener a finger could trigger, so the audit knows the app's own
 * tappable elements (Vue puts listeners on the elements themselves). Passed to `addInitScript`.
 */
export function recordTapTargets(): void {
  const w = window as unknown as { __tapTargets?: WeakMap<EventTarget, Set<string>> }
  const seen = new WeakMap<EventTarget, Set<string>>()
  w.__tapTargets = seen
  const tapEvents = new Set(['click', 'touchstart', 'touchend', 'pointerdown', 'pointerup', 'mousedown', 'mouseup'])
  const add = EventTarget.prototype.addEventListener
  EventTarget.prototype.addEventListener = function (this: EventTarget, type: string, ...rest: unknown[]) {
    if (tapEvents.has(type) && this instanceof Element) {
      let set = seen.get(this)
      if (!set) seen.set(this, (set = new Set()))
      set.add(type)
    }
    return (add as (...a: unknown[]) => void).call(this, type, ...rest)
  } as typeof EventTarget.prototype.addEventListener
}

export interface Audit {
  findings: Finding[]
  /** How many controls and text runs were looked at. */
  controls: number
  texts: number
}

function auditInPage(opts: AuditOptions): Audit {
  const findings: Finding[] = []
  let texts = 0
  const vw = window.innerWidth
  const vh = window.innerHeight
  const taps = (window as unknown as { __tapTargets?: WeakMap<EventTarget, Set<string>> }).__tapTargets
  const EPS = 1

  const visibleScope = [...document.querySelectorAll(opts.scope)].filter((el) => {
    const r = el.getBoundingClientRect()
    return r.width > 0 && r.height > 0 && getComputedStyle(el).visibility !== 'hidden'
  })
  const scope = visibleScope[visibleScope.length - 1]
  if (!scope) return { findings: [{ kind: 'missing', what: opts.scope, detail: 'not on screen' }], controls: 0, texts: 0 }

  function describe(el: Element): string {
    const test = el.getAttribute('data-test')
    const cls = typeof el.className === 'string' ? el.className.trim().split(/\s+/).slice(0, 2).join('.') : ''
    const text = (el.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 16)
    const r = el.getBoundingClientRect()
    const box = `${Math.round(r.width)}×${Math.round(r.height)}@${Math.round(r.left)},${Math.round(r.top)}`
    return `<${el.tagName.toLowerCase()}${test ? ` data-test=${test}` : ''}${cls ? ` .${cls}` : ''}>${text ? ` "${text}"` : ''} ${box}`
  }

  function shown(el: Element): boolean {
    const r = el.getBoundingClientRect()
    if (r.width < 1 || r.height < 1) return false
    for (let n: Element | null = el; n && n !== document.documentElement; n = n.parentElement) {
      const cs = getComputedStyle(n)
      if (cs.visibility === 'hidden' || cs.display === 'none' || Number(cs.opacity) === 0) return false
      // inside a folded panel (a clipping box of no size)
      if (n !== el && (cs.overflowX !== 'visible' || cs.overflowY !== 'visible') && (n.clientWidth === 0 || n.clientHeight === 0)) return false
    }
    return true
  }

  const NATIVE = 'button, a[href], input:not([type=hidden]), select, textarea, [role=button], [role=tab], [role=radio], [role=checkbox], [role=switch]'
  function isControl(el: Element): boolean {
    if (el.matches(NATIVE)) return true
    const types = taps?.get(el)
    if (!types) return false
    if (types.has('click')) return true
    // a press listener on a large area is a scroller or a swipe, not a button
    const r = el.getBoundingClientRect()
    return r.width * r.height < vw * vh * 0.2
  }
  function controlOf(el: Element | null): Element | null {
    for (let n = el; n && n !== document.documentElement; n = n.parentElement) if (isControl(n)) return n
    return null
  }

  interface Box {
    top: number
    left: number
    bottom: number
    right: number
  }
  const boxOf = (r: DOMRect): Box => ({ top: r.top, left: r.left, bottom: r.bottom, right: r.right })
  function clientBox(n: Element): Box {
    const r = n.getBoundingClientRect()
    const top = r.top + n.clientTop
    const left = r.left + n.clientLeft
    return { top, left, bottom: top + n.clientHeight, right: left + n.clientWidth }
  }
  const clips = (cs: CSSStyleDeclaration) => cs.overflowX !== 'visible' || cs.overflowY !== 'visible'
  const scrolls = (v: string) => v === 'auto' || v === 'scroll'

  /** Why the element cannot be brought on screen, or null when it can (perhaps by scrolling). */
  function unreachable(el: Element, target: Box): string | null {
    let r = target
    let fixed = getComputedStyle(el).position === 'fixed'
    for (let n = el.parentElement; n && n !== document.body && n !== document.documentElement; n = n.parentElement) {
      const cs = getComputedStyle(n)
      if (cs.position === 'fixed') fixed = true
      if (!clips(cs)) continue
      const b = clientBox(n)
      const outY = r.top < b.top - EPS || r.bottom > b.bottom + EPS
      const outX = r.left < b.left - EPS || r.right > b.right + EPS
      if (outY && !(scrolls(cs.overflowY) && n.scrollHeight > n.clientHeight)) return `cut off by ${describe(n)}`
      if (outX && !(scrolls(cs.overflowX) && n.scrollWidth > n.clientWidth)) return `cut off by ${describe(n)}`
      // scrolled into this box, what must be seen further out is the box's part the element can take
      if (outY || outX) r = b
    }
    const outY = r.top < -EPS || r.bottom > vh + EPS
    const outX = r.left < -EPS || r.right > vw + EPS
    const doc = document.scrollingElement ?? document.documentElement
    if (outY && (fixed || doc.scrollHeight <= doc.clientHeight)) return 'outside the screen, no way to scroll to it'
    if (outX && (fixed || doc.scrollWidth <= doc.clientWidth)) return 'outside the screen, no way to scroll to it'
    return null
  }

  /** Whether the point shows through every clipping box around the element (not scrolled away). */
  function pointShows(el: Element, x: number, y: number): boolean {
    if (x < 0 || y < 0 || x > vw || y > vh) return false
    for (let n = el.parentElement; n && n !== document.documentElement; n = n.parentElement) {
      if (!clips(getComputedStyle(n))) continue
      const b = clientBox(n)
      if (x < b.left || x > b.right || y < b.top || y > b.bottom) return false
    }
    return true
  }

  /** The scroller around the element that can still move the element's rect clear of the box. */
  function scrollFrees(el: Element, text: Box, cover: Box, coverEl: Element): boolean {
    for (let n = el.parentElement; n && n !== document.documentElement; n = n.parentElement) {
      const cs = getComputedStyle(n)
      const can = scrolls(cs.overflowY) && n.scrollHeight > n.clientHeight + 1
      const isDoc = n === (document.scrollingElement ?? document.documentElement) && n.scrollHeight > n.clientHeight + 1
      if ((can || isDoc) && !n.contains(coverEl)) {
        const down = n.scrollHeight - n.clientHeight - n.scrollTop
        const up = n.scrollTop
        // text under a bar at the bottom moves up by scrolling down, and the other way round
        if (cover.top + cover.bottom > text.top + text.bottom) return down >= text.bottom - cover.top
        return up >= cover.bottom - text.top
      }
    }
    return false
  }

  const all = [scope, ...scope.querySelectorAll('*')]
  const controls = all.filter((el) => isControl(el) && shown(el))

  // 1. reachable, 3. big enough
  for (const el of controls) {
    const own = boxOf(el.getBoundingClientRect())
    const why = unreachable(el, own)
    if (why) findings.push({ kind: 'unreachable', what: describe(el), detail: why })
    if (opts.minTap > 0) {
      // a field's input is reached through its whole row
      const holder = el.matches('input, textarea, select, label') ? (el.closest('.van-field, .van-cell') ?? el.closest('label') ?? el) : el
      const r = holder.getBoundingClientRect()
      if (r.width < opts.minTap - 0.5 || r.height < opts.minTap - 0.5) {
        findings.push({ kind: 'small', what: describe(holder), detail: `${r.width.toFixed(0)}×${r.height.toFixed(0)} px` })
      }
    }
  }

  // 2. text covered by another control
  const walker = document.createTreeWalker(scope, NodeFilter.SHOW_TEXT)
  const reported = new Set<Element>()
  for (let t = walker.nextNode(); t; t = walker.nextNode()) {
    const parent = t.parentElement
    if (!parent || !(t.textContent ?? '').trim() || !shown(parent) || reported.has(parent)) continue
    texts++
    const range = document.createRange()
    range.selectNodeContents(t)
    for (const rect of range.getClientRects()) {
      if (rect.width < 2 || rect.height < 2) continue
      const cy = rect.top + rect.height / 2
      const points = [0.15, 0.5, 0.85].map((f) => [rect.left + rect.width * f, cy] as const)
      let hit: Element | null = null
      for (const [x, y] of points) {
        if (!pointShows(parent, x, y)) continue
        const top = document.elementFromPoint(x, y)
        if (!top || parent.contains(top) || top.contains(parent)) continue
        const ctl = controlOf(top) ?? (top.closest('.van-icon, svg, img') as Element | null)
        if (!ctl || ctl.contains(parent)) continue
        if (scrollFrees(parent, boxOf(rect), boxOf(ctl.getBoundingClientRect()), ctl)) continue
        hit = ctl
        break
      }
      if (hit) {
        reported.add(parent)
        findings.push({ kind: 'overlapped', what: describe(parent), detail: `covered by ${describe(hit)}` })
        break
      }
    }
  }

  // 4. what must be seen without scrolling
  for (const sel of opts.mustSee ?? []) {
    const el = [...scope.querySelectorAll(sel)].find(shown)
    if (!el) {
      findings.push({ kind: 'missing', what: sel, detail: 'not shown' })
      continue
    }
    const r = el.getBoundingClientRect()
    const cx = r.left + r.width / 2
    const inside = r.top >= -EPS && r.left >= -EPS && r.bottom <= vh + EPS && r.right <= vw + EPS
    if (!inside || !pointShows(el, cx, r.top + 1) || !pointShows(el, cx, r.bottom - 1)) {
      findings.push({ kind: 'needs-scrolling', what: describe(el), detail: 'not fully on screen as it opens' })
    }
  }
  // 5. text read at arm's length
  for (const sel of opts.readable ?? []) {
    const els = [...scope.querySelectorAll(sel)].filter(shown)
    if (!els.length) findings.push({ kind: 'missing', what: sel, detail: 'not shown' })
    for (const el of els) {
      const size = parseFloat(getComputedStyle(el).fontSize)
      if (size < (opts.minFont ?? 14) - 0.1) findings.push({ kind: 'tiny-text', what: describe(el), detail: `${size} px text` })
    }
  }
  // 6. text shown whole
  for (const sel of opts.uncut ?? []) {
    for (const el of [...scope.querySelectorAll(sel)].filter(shown)) {
      if (el.scrollWidth > el.clientWidth + 1) findings.push({ kind: 'cut-text', what: describe(el), detail: `needs ${el.scrollWidth} px, has ${el.clientWidth}` })
    }
  }
  return { findings, controls: controls.length, texts }
}

export async function auditScreen(page: Page, opts: AuditOptions): Promise<Audit> {
  return page.evaluate(auditInPage, opts)
}
