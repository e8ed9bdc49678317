/*
 * Checks how a screen is left: how far below the wanted page lies, and whether that leads to going
 * back or to opening the page anew. The navigation module is replaced by a fake that takes its
 * page stack from the test and records each call as text, such as "back 1".
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { backOrTo, backTo, depthBelow, orderingRoute } from './leave'

/**
 * vi.mock is moved above the imports, so the state its factory uses has to be created by
 * vi.hoisted. Tests share this object: calls and fail are reset before each one, while stack is
 * set by the tests that navigate.
 */
const nav = vi.hoisted(() => ({
  stack: [] as string[],
  calls: [] as string[],
  fail: false,
}))
vi.mock('@/platform/navigation', () => {
  const step = (name: string) => async (arg: unknown) => {
    // Recorded before the throw, so a failing navigation can still be seen in calls.
    nav.calls.push(`${name} ${String(arg)}`)
    if (nav.fail) throw new Error('no page')
  }
  return {
    currentPages: () => nav.stack.map((route) => ({ route })),
    navigator: { navigateBack: step('back'), reLaunch: step('reLaunch'), redirectTo: step('redirectTo') },
  }
})

const T = '/pages/table/index'
const O = '/pages/order/index'
const P = '/pages/order/packageDetail/packageDetail'
const C = '/pages/order/checkOut/checkOut'
const M = '/pages/order/checkOut/payMent'
const S = '/pages/order/checkOut/payMentSuccess'

beforeEach(() => {
  nav.calls = []
  nav.fail = false
})

describe('depthBelow', () => {
  // The search runs down from the page under the top, and the nearest copy wins. For T, O, T, C, S
  // it finds the T at index 2, giving 5 - 1 - 2 = 2 and not the 4 of the lower T.
  it.each([
    [[T, C], T, 1],
    [[T, C, M, S], T, 3],
    [[T, O, T, C, S], T, 2],
    [[T], T, 0],
    [[T, O, T, C, P], T, 2],
    [[T, O, P], T, 2],
    [[T, O, P], O, 1],
    [[C], T, 0],
    // the top page itself is not below
    [[O, T], T, 0],
    [[], T, 0],
  ])('%j, %s -> %i', (routes, route, delta) => {
    expect(depthBelow(routes, route)).toBe(delta)
  })
})

describe('backTo', () => {
  // The last argument of backTo matters only when the route is not below: with T, P and the route
  // O, redirectTo replaces P and leaves T in the stack.
  it.each([
    [[T, O, P], O, 'reLaunch', 'back 1'],
    [[T, O, C, P], T, 'reLaunch', 'back 3'],
    [[P], O, 'reLaunch', `reLaunch ${O}`],
    [[T, P], O, 'redirectTo', `redirectTo ${O}`],
    [[T, O, P], O, 'redirectTo', 'back 1'],
  ] as const)('%j to %s (else %s): %s', async (stack, route, otherwise, call) => {
    nav.stack = [...stack]
    await backTo(route, otherwise)
    expect(nav.calls).toEqual([call])
  })

  it('a navigation that fails leaves the page as it is and does not throw', async () => {
    nav.stack = [P]
    nav.fail = true
    await expect(backTo(T)).resolves.toBeUndefined()
    expect(nav.calls).toEqual([`reLaunch ${T}`])
  })
})

describe('backOrTo', () => {
  // Only the stack's length decides here. The given route is used when the current page stands
  // alone.
  it.each([
    [[T, C, M], 'back 1'],
    [[O, T, C], 'back 1'],
    [[M], `reLaunch ${T}`],
  ] as const)('%j: %s', async (stack, call) => {
    nav.stack = [...stack]
    await backOrTo(T)
    expect(nav.calls).toEqual([call])
  })

  it('a navigation that fails leaves the page as it is and does not throw', async () => {
    nav.stack = [T, M]
    nav.fail = true
    await expect(backOrTo(T)).resolves.toBeUndefined()
  })
})

describe('orderingRoute', () => {
  it.each([
    [true, '/pages/order/orderByPad/order-employee'],
    [false, '/pages/order/index'],
  ])('a tablet %s -> %s', (pad, route) => {
    expect(orderingRoute(pad)).toBe(route)
  })
})
