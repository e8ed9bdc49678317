/*
 * Draws nothing: each call is appended to `calls` in order, and the current loading title is kept
 * as the state behind isLoading.
 */
import type { FeedbackService } from '../types'

export type FeedbackCall =
  | { kind: 'showLoading'; title: string }
  | { kind: 'hideLoading' }
  | { kind: 'toast'; title: string; icon?: 'success' | 'error' | 'none'; duration?: number }

/** Records every call so tests can check what the user was shown. */
export function createMemoryFeedback(): FeedbackService & { calls: FeedbackCall[]; loadingTitle: string | null } {
  const fb = {
    calls: [] as FeedbackCall[],
    loadingTitle: null as string | null,
    showLoading(title: string) {
      fb.calls.push({ kind: 'showLoading', title })
      fb.loadingTitle = title
    },
    hideLoading() {
      fb.calls.push({ kind: 'hideLoading' })
      // Loads are not counted, so a single hide ends the loading state however many shows came
      // before it.
      fb.loadingTitle = null
    },
    isLoading: () => fb.loadingTitle !== null,
    toast(title: string, options: { icon?: 'success' | 'error' | 'none'; duration?: number } = {}) {
      fb.calls.push({ kind: 'toast', title, ...options })
    },
  }
  return fb
}
