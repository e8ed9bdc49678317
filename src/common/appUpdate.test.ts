/*
 * Feeds mayOfferUpdate page stacks, listed bottom first, together with a count of pending cart
 * lines. One busy route anywhere in the stack, or one pending line, is enough to hold the offer
 * back.
 */
import { describe, expect, it } from 'vitest'
import { mayOfferUpdate } from './appUpdate'
import { ROUTES } from './routes'

describe('when a new build may be offered', () => {
  // The board, sign-in and settings routes are not in the busy set, so the first three stacks
  // allow the offer. In the last row the board alone would allow it too; the 2 pending lines turn
  // the answer to false.
  it.each([
    ['the board', [ROUTES.table], 0, true],
    ['the sign-in page over the board', [ROUTES.table, ROUTES.login], 0, true],
    ['the settings', [ROUTES.table, ROUTES.login, ROUTES.setting], 0, true],
    ['the phone order page', [ROUTES.table, ROUTES.order], 0, false],
    ['a set meal above the tablet order page', [ROUTES.table, ROUTES.orderEmployee, ROUTES.packageDetail], 0, false],
    ['the guest ordering page', [ROUTES.table, ROUTES.orderCustomer], 0, false],
    ['the checkout', [ROUTES.table, ROUTES.checkOut], 0, false],
    ['the payment page', [ROUTES.table, ROUTES.checkOut, ROUTES.payMent], 0, false],
    ['the payment code screen', [ROUTES.table, ROUTES.checkOut, ROUTES.scanQRCodeCheckOut], 0, false],
    ['the board with a guest cart waiting for a table', [ROUTES.table], 2, false],
  ] as const)('%s: %s', (_name, routes, pendingCartLines, expected) => {
    expect(mayOfferUpdate({ routes, pendingCartLines })).toBe(expected)
  })
})
