import type { PageNavigator } from '../types'
import type { StackNavigator } from './stack'
import type { PageInfo } from './types'

// The app's one navigator, installed at start-up; screens import `navigator` and never hold the instance.
let current: StackNavigator | null = null

export function installNavigator(nav: StackNavigator): StackNavigator {
  current?.dispose()
  current = nav
  return nav
}

export function currentNavigator(): StackNavigator {
  if (!current) throw new Error('navigator not installed: call installNavigator() at start-up')
  return current
}

function call<T>(fn: (nav: StackNavigator) => Promise<T>): Promise<T> {
  try {
    return fn(currentNavigator())
  } catch (err) {
    return Promise.reject(err)
  }
}

export const navigator: PageNavigator = {
  navigateTo: (url) => call((n) => n.navigateTo(url)),
  redirectTo: (url) => call((n) => n.redirectTo(url)),
  reLaunch: (url) => call((n) => n.reLaunch(url)),
  navigateBack: (delta) => call((n) => n.navigateBack(delta)),
  setTitle: (title) => current?.setTitle(title),
}

/** The pages of the stack, bottom first (empty before start-up). */
export function currentPages(): PageInfo[] {
  return current?.currentPages() ?? []
}
