// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebFeedback } from './feedback'

const q = (sel: string) => document.querySelectorAll(sel)

afterEach(() => {
  vi.useRealTimers()
  // Clears the body only; the style element sits in the head and is reused by its id.
  document.body.innerHTML = ''
})

describe('web feedback', () => {
  it('shows one modal busy indicator with its text, and always releases it', () => {
    const fb = createWebFeedback(document)
    fb.showLoading('加载中')
    fb.showLoading('下载中...')
    // The second `showLoading` reuses the first mask and replaces its text, so calls do not stack.
    expect(q('[data-test="platform-loading"]').length).toBe(1)
    expect(q('[data-test="platform-loading"]')[0].textContent).toBe('下载中...')
    expect(fb.isLoading()).toBe(true)
    fb.hideLoading()
    // A repeated hide must do nothing, since one hide releases the indicator however many shows
    // came before.
    fb.hideLoading()
    expect(q('[data-test="platform-loading"]').length).toBe(0)
    expect(fb.isLoading()).toBe(false)
  })

  it('shows a short toast that goes away by itself; a newer one replaces it', () => {
    vi.useFakeTimers()
    const fb = createWebFeedback(document)
    fb.toast('已复制')
    fb.toast('保存成功', { icon: 'success', duration: 2000 })
    expect(q('[data-test="platform-toast"]').length).toBe(1)
    expect(q('[data-test="platform-toast"]')[0].textContent).toContain('保存成功')
    // Checks both sides of the 2000 ms limit: still there at 1999, gone one millisecond later.
    vi.advanceTimersByTime(1999)
    expect(q('[data-test="platform-toast"]').length).toBe(1)
    vi.advanceTimersByTime(1)
    expect(q('[data-test="platform-toast"]').length).toBe(0)
  })
})
