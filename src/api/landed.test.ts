import { afterEach, describe, expect, it, vi } from 'vitest'
import { actionKeys } from '@/common/actionKey'
import type { OpenTableRequest } from '@/types'
import { openTableOnce } from './landed'

const api = vi.hoisted(() => ({ openTableBackend: vi.fn(), getAllTableStatus: vi.fn(), getBillsInfo: vi.fn() }))
vi.mock('@/api', async (orig) => ({ ...(await orig<typeof import('@/api')>()), ...api }))
afterEach(() => Object.values(api).forEach((f) => f.mockReset()))

const body = { czzlNo: '120', people: 4, serverNo: '', salerNo: '', yajin: '0', payType: '01', mark: '' } as OpenTableRequest
const timeout = { errMsg: 'request:fail timeout' }
const live = (status: string, people = 4, ddNo = 'DD9') => ({ result: [{ csId: 'T0', status: '0' }, { csId: 'T120', status, people, ddNo }] })

describe('openTableOnce', () => {
  it('answers the bill number of the reply, with a key', async () => {
    api.openTableBackend.mockResolvedValue({ errcode: '0', result: 'DD1' })
    expect(await openTableOnce(actionKeys(), body, 'T120')).toEqual({ ddNo: 'DD1', confirmed: false })
    expect(api.openTableBackend.mock.calls[0]?.[1]).toMatch(/^[0-9a-f-]{36}$/)
    expect(api.getAllTableStatus).not.toHaveBeenCalled()
  })

  it('without a reply, a table now in use with these guests is an opening that went through', async () => {
    api.openTableBackend.mockRejectedValue(timeout)
    api.getAllTableStatus.mockResolvedValue(live('1'))
    expect(await openTableOnce(actionKeys(), body, 'T120')).toEqual({ ddNo: 'DD9', confirmed: true })
  })

  it.each([
    ['still free', live('0', 0, '')],
    ['in use with other guests', live('1', 7)],
  ])('without a reply and the table %s, fails and keeps the key for the resend', async (_what, state) => {
    const keys = actionKeys()
    api.openTableBackend.mockRejectedValue(timeout)
    api.getAllTableStatus.mockResolvedValue(state)
    await expect(openTableOnce(keys, body, 'T120')).rejects.toEqual(timeout)
    await expect(openTableOnce(keys, { ...body }, 'T120')).rejects.toEqual(timeout)
    expect(api.openTableBackend.mock.calls[1]?.[1]).toBe(api.openTableBackend.mock.calls[0]?.[1])
  })

  it('a refusal is final: no state check, and the next try is a new opening', async () => {
    const keys = actionKeys()
    api.openTableBackend.mockRejectedValue({ errcode: '1003', errmsg: '桌台已开台' })
    await expect(openTableOnce(keys, body, 'T120')).rejects.toMatchObject({ errcode: '1003' })
    await expect(openTableOnce(keys, body, 'T120')).rejects.toMatchObject({ errcode: '1003' })
    expect(api.getAllTableStatus).not.toHaveBeenCalled()
    expect(api.openTableBackend.mock.calls[1]?.[1]).not.toBe(api.openTableBackend.mock.calls[0]?.[1])
  })
})
