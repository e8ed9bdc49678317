/*
 * Checks the reservation dialog's texts and its opening body against one reserved table. The same
 * table serves all cases, so only the parameters and the control record vary.
 */
import { describe, expect, it } from 'vitest'
import { reserveOpenBody, reserveView } from './reservation'

const table = {
  id: 3, no: 'V1', name: '贵宾一', status: '4', numPeople: 8, mrjfgzPk: 'R1', mrjfgzName: '标准',
  ydInfo: { ydNo: 'YD9', ydTime: 1700000000, ydName: '李女士', ydPhone: '13800000000', time: '今天18:30' },
}

describe('reservation dialog', () => {
  // The setting is compared as a number, so 1 and '1' both count, while undefined becomes NaN and
  // gives false.
  it.each([[1, true], ['1', true], [0, false], [undefined, false]])('allow-no-open %s gives the choice variant %s', (v, choice) => {
    expect(reserveView(table, { i_reserve_allow_no_open_table: v }).choice).toBe(choice)
  })

  it('writes the dialog lines', () => {
    expect(reserveView(table, null)).toMatchObject({
      title: 'V1 贵宾一', timeLine: '【预订时间: 今天18:30 】', personLine: '【预订人: 李女士 13800000000】',
    })
  })

  it('sends the table defaults with the reservation number and the front-desk control record unchanged', () => {
    const opt = { optType: '1', xfMinute: '60' }
    // toEqual covers the whole body, so an added field with a defined value fails here.
    expect(reserveOpenBody(table, opt)).toEqual({
      czzlNo: 'V1', people: 8, serverNo: '', salerNo: '', yajin: '', payType: 0, mark: '',
      jfgzPk: 'R1', jfgzName: '标准', optControl: opt, ydNo: 'YD9',
    })
  })
})
