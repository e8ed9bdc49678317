// Any web page open in the device's browser can send "simple" cross-origin requests to loopback. None of
// them may change the demo venue: not through the control interface, not through the shop's endpoints.
import { beforeEach, describe, expect, it } from 'vitest'
import { openApp, resetDemoShop, control, STORE_BASE_URL } from './support'
import { REST, liveStatus, signIn } from './tableSupport'

beforeEach(async () => {
  await resetDemoShop()
})

describe('a page of another origin', () => {
  it('cannot reset the shop, change a table or open one with a no-cors POST', async () => {
    await control('tableStatus', { tableNo: '120', status: '3' })
    const { token } = await signIn('tablet')
    // a page on another origin of the device (the app's own static server stands in for it)
    const { page } = await openApp('phone')
    await page.goto(`${new URL(page.url()).origin}/static/nothing-here.html`)
    const sent = await page.evaluate(
      async ({ base, rest }) => {
        const shots = [
          [`${base}/__control/reset`, '{}'],
          [`${base}/__control/tableStatus`, JSON.stringify({ tableNo: '120', status: '0' })],
          [`${rest}/app/table/openTable`, JSON.stringify({ czzlNo: '113', people: 2, mark: '' })],
        ]
        let n = 0
        for (const [url, body] of shots) {
          // what a hostile page can do without a preflight: text/plain, no custom headers
          await fetch(url as string, { method: 'POST', mode: 'no-cors', body }).catch(() => {})
          await fetch(url as string, { method: 'POST', mode: 'no-cors' }).catch(() => {})
          n += 2
        }
        return n
      },
      { base: STORE_BASE_URL, rest: REST },
    )
    expect(sent).toBe(6)
    const live = await liveStatus(token)
    expect(live.find((s) => s.csId === 'CS120')?.status).toBe('3')
    expect(live.find((s) => s.csId === 'CS113')?.status).toBe('0')
  })
})
