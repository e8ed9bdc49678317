/*
 * Checks how useRouter turns a path, parameters and a mode into one navigator call, and how
 * readPageData decodes the result. The navigator is replaced by mocks, so the tests read the
 * recorded URLs and step counts and no page is opened.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * vi.mock is lifted above the imports, so the object its factory uses has to be created through
 * vi.hoisted; a plain const would not be initialised yet.
 */
const nav = vi.hoisted(() => ({
  navigateTo: vi.fn(async (_url: string) => {}),
  redirectTo: vi.fn(async (_url: string) => {}),
  reLaunch: vi.fn(async (_url: string) => {}),
  navigateBack: vi.fn(async (_delta?: number) => {}),
  setTitle: vi.fn(),
}))
vi.mock('@/platform/navigation', () => ({ navigator: nav }))

import { readPageData, useRouter } from './router'

describe('useRouter', () => {
  beforeEach(() => vi.clearAllMocks())

  it('navigates without a query when there are no parameters', async () => {
    await useRouter('/pages/update/update')
    await useRouter('/pages/update/update', '')
    expect(nav.navigateTo.mock.calls).toEqual([['/pages/update/update'], ['/pages/update/update']])
  })

  it('encodes the JSON of a text parameter, so "0" travels as a quoted zero', async () => {
    await useRouter('/pages/login/agreementPage/agreementPage', '0')
    expect(nav.navigateTo).toHaveBeenCalledWith('/pages/login/agreementPage/agreementPage?data=%220%22')
  })

  it('encodes a record and the page reads it back', async () => {
    // The "&" and the space would break an unencoded query: a raw "&" ends the data value early.
    const params = { no: 'A1', name: '大厅 1&2', n: 3 }
    await useRouter('/pages/x', params, 'redirectTo')
    const url = nav.redirectTo.mock.calls[0][0]
    expect(url).toBe(`/pages/x?data=${encodeURIComponent(JSON.stringify(params))}`)
    // URLSearchParams already undoes the percent-encoding, so readPageData succeeds at its first
    // JSON.parse here; the still encoded form is covered by the %7B case below.
    const query = new URLSearchParams(url.split('?')[1])
    expect(readPageData({ data: query.get('data') ?? undefined })).toEqual(params)
  })

  it('goes back by the number the path argument gives', async () => {
    await useRouter(2, {}, 'navigateBack')
    await useRouter('1', {}, 'navigateBack')
    expect(nav.navigateBack.mock.calls).toEqual([[2], [1]])
  })

  it('uses reLaunch by name and ignores navigation errors', async () => {
    nav.reLaunch.mockRejectedValueOnce(new Error('no such page'))
    await expect(useRouter('/pages/table/index', {}, 'reLaunch')).resolves.toBeUndefined()
    expect(nav.reLaunch).toHaveBeenCalledWith('/pages/table/index')
  })
})

describe('readPageData', () => {
  it.each([
    [undefined, undefined],
    [{}, undefined],
    [{ data: '' }, undefined],
    [{ data: 'not json' }, undefined],
    [{ data: '"0"' }, '0'],
    [{ data: '%7B%22a%22%3A1%7D' }, { a: 1 }],
  ])('%j -> %j', (query, value) => {
    expect(readPageData(query)).toEqual(value)
  })
})
