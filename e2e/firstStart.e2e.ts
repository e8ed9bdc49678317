/*
 * Starts the app in a real browser on a phone and a tablet profile and checks what a launch leaves
 * behind: the stored connection record, the route shown, the classes on the root element and the
 * version checks sent. Three tests launch with settings never saved or saved empty; the last
 * launches with saved demo settings and expects the server to answer a version check. Storage
 * given to openApp stands for what an earlier run left on the device.
 */
import { describe, expect, it } from 'vitest'
import type { Page, Response } from 'playwright-core'
import { currentRoute, openApp, readStorage, resetDemoShop, savedDemoSettings, screenshot, waitForRoute } from './support'

/**
 * Compared as a whole record, so the empty fields count too: a launch that left one of them out
 * would fail the test.
 */
const DEFAULT_CONNECTION = { ipAddress: '192.168.1.66', localCode: '001', localIP: '', ccode: '', port: '' }

// The shell marks the presentation it decided on the root element.
async function presentation(page: Page): Promise<{ pad: boolean; phone: boolean; landscape: boolean }> {
  return page.evaluate(() => {
    const html = document.documentElement
    return {
      pad: html.classList.contains('is-pad'),
      phone: html.classList.contains('is-phone'),
      landscape: window.innerWidth > window.innerHeight,
    }
  })
}

describe('first start on a fresh device', () => {
  it('phone: stores the default connection record and opens the settings page', async () => {
    const { page, errors, storeCalls } = await openApp('phone')
    await waitForRoute(page, '/pages/setting/index')
    await page.getByText('设置', { exact: true }).first().waitFor()
    await expect.poll(() => readStorage(page, 'setting')).toEqual(DEFAULT_CONNECTION)
    expect(await presentation(page)).toEqual({ pad: false, phone: true, landscape: false })
    // the tab's icon is named once the first screen is up
    await expect.poll(() => page.evaluate(() => document.querySelector('link[rel="icon"]')?.getAttribute('href'))).toBe('./icons/icon-192.png')
    // settings never saved: the launch, done before its first page showed, sent no version check
    expect(storeCalls.filter((c) => c.path.includes('getDataVersion'))).toEqual([])
    await screenshot(page, 'firstStart-phone')
    expect(errors.filter((e) => e.startsWith('pageerror'))).toEqual([])
  })

  it('tablet: stores the default connection record and stays on the entry page in landscape', async () => {
    const { page, errors, storeCalls } = await openApp('tablet')
    await expect.poll(() => readStorage(page, 'setting')).toEqual(DEFAULT_CONNECTION)
    await expect.poll(() => presentation(page)).toEqual({ pad: true, phone: false, landscape: true })
    // the launch itself opens no settings page on a tablet: the board, with nobody signed in, leads to sign-in
    await waitForRoute(page, '/pages/login/index')
    expect(currentRoute(page)).toBe('/pages/login/index')
    // Read after the sign-in route is up, so a version check sent on the way there would already
    // be in the list.
    expect(storeCalls.filter((c) => c.path.includes('getDataVersion'))).toEqual([])
    await screenshot(page, 'firstStart-tablet')
    expect(errors.filter((e) => e.startsWith('pageerror'))).toEqual([])
  })

  it('keeps a stored connection record instead of the defaults, even with empty fields', async () => {
    // What decides is that a record exists, not what it holds: an empty ipAddress must not be
    // replaced by 192.168.1.66.
    const stored = { ipAddress: '', localCode: '', localIP: '', ccode: '', port: '' }
    const { page } = await openApp('phone', { storage: { setting: stored } })
    await waitForRoute(page, '/pages/setting/index')
    expect(await readStorage(page, 'setting')).toEqual(stored)
  })

  it('a device set up in demo mode checks the data versions with the demo store server at start', async () => {
    expect(await resetDemoShop()).toEqual({ shopNo: '20015281' })
    let versionReply: Promise<Response> | null = null
    await openApp('tablet', {
      storage: savedDemoSettings(),
      // The wait begins while openApp is still running. waitForResponse sees only later replies,
      // so a wait begun after openApp returned could miss the answer to a check sent during
      // launch.
      onPage: (page) => {
        versionReply = page.waitForResponse((res) => res.url().includes('getDataVersion'), { timeout: 15_000 })
      },
    })
    const reply = await versionReply!
    expect(reply.status()).toBe(200)
    expect(await reply.json()).toMatchObject({ errcode: '0' })
  })
})
