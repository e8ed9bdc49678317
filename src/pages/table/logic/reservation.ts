// The reservation dialog's texts and the reservation opening body.
import type { BoardTable } from './board'
import type { OptControlRecord } from '@/components/operate-table/logic/optControl'

export interface ReserveView {
  title: string
  timeLine: string
  personLine: string
  /** `i_reserve_allow_no_open_table` is 1: offer "预定开台" and "非预定开台". */
  choice: boolean
}

/**
 * With params null or the setting absent, Number(undefined) is NaN, so choice is false.
 */
export function reserveView(t: BoardTable, params: { i_reserve_allow_no_open_table?: unknown } | null | undefined): ReserveView {
  // A table without ydInfo still gets both lines, with blanks between the brackets.
  const yd = t.ydInfo ?? {}
  return {
    title: `${t.no} ${t.name}`,
    timeLine: `【预订时间: ${yd.time ?? ''} 】`,
    personLine: `【预订人: ${yd.ydName ?? ''} ${yd.ydPhone ?? ''}】`,
    choice: Number(params?.i_reserve_allow_no_open_table) === 1,
  }
}

export interface ReserveOpenBody {
  czzlNo: string
  /**
   * The empty string stands in when the table has no numPeople; a count of 0 is kept as 0.
   */
  people: number | string
  serverNo: string
  salerNo: string
  yajin: string
  payType: number
  mark: string
  jfgzPk: string
  jfgzName: string
  optControl: OptControlRecord | undefined
  ydNo: string
}

/**
 * Staff, deposit and mark go out blank and payType as 0; optControl is passed on as the same
 * object, so later changes to it show in the body.
 */
export function reserveOpenBody(t: BoardTable, optControl: OptControlRecord | undefined): ReserveOpenBody {
  return {
    czzlNo: t.no,
    people: t.numPeople ?? '',
    serverNo: '',
    salerNo: '',
    yajin: '',
    payType: 0,
    mark: '',
    jfgzPk: t.mrjfgzPk ?? '',
    jfgzName: t.mrjfgzName ?? '',
    optControl,
    ydNo: t.ydInfo?.ydNo ?? '',
  }
}
