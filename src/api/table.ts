// Table group: table profiles and states, opening, modifying, merging, clearing, bills.
import { StrictFeedRequest, StrictRequest, type FeedEnvelope } from './request'
import type {
  AllTableInfoResult,
  BillRecord,
  BillsInfoRequest,
  ClearTableRequest,
  MergeTableRequest,
  ModifyTableRequest,
  OpenTableRequest,
  OpenTableResult,
  ResponseEnvelope,
  SettingParamData,
  TableBusinessData,
  TableBusinessDataRequest,
  TableLiveStatus,
  TableStatusRequest,
} from '@/types'

export function getAllTableInfo(): Promise<ResponseEnvelope<AllTableInfoResult>> {
  return StrictRequest<AllTableInfoResult>({ url: '/app/base/getAllTableInfo', method: 'POST' })
}

export function getAllTableStatus(data: TableStatusRequest): Promise<ResponseEnvelope<TableLiveStatus[]>> {
  return StrictRequest<TableLiveStatus[]>({ url: '/app/table/getAllTableStatus', method: 'POST', data })
}

/** getAllTableStatus for the board's periodic refresh: also tells which tables' entries changed. */
export function getAllTableStatusFeed(data: TableStatusRequest): Promise<FeedEnvelope<TableLiveStatus>> {
  return StrictFeedRequest<TableLiveStatus>('tableStatus', { url: '/app/table/getAllTableStatus', method: 'POST', data })
}

/** Succeeds with the new bill number. */
export function openTableBackend(data: OpenTableRequest): Promise<ResponseEnvelope<OpenTableResult>> {
  return StrictRequest<OpenTableResult>({ url: '/app/table/openTable', method: 'POST', data })
}

/** Clears a table. */
export function disasterBackend(data: ClearTableRequest): Promise<ResponseEnvelope<unknown>> {
  return StrictRequest({ url: '/app/table/disaster', method: 'POST', data })
}

export function mergerBackend(data: MergeTableRequest): Promise<ResponseEnvelope<unknown>> {
  return StrictRequest({ url: '/app/table/merger', method: 'POST', data })
}

export function getBillsInfo(data: BillsInfoRequest): Promise<ResponseEnvelope<BillRecord>> {
  return StrictRequest<BillRecord>({ url: '/app/bills/getBillsInfo', method: 'POST', data })
}

export function modifyTableBackend(data: ModifyTableRequest): Promise<ResponseEnvelope<unknown>> {
  return StrictRequest({ url: '/app/table/modifyTable', method: 'POST', data })
}

export function getTableBusinessData(data: TableBusinessDataRequest): Promise<ResponseEnvelope<TableBusinessData>> {
  return StrictRequest<TableBusinessData>({ url: '/app/table/getTableBusinessData', method: 'POST', data })
}

/** The app's callers send no body. */
export function getSettingParamData(data?: Record<string, unknown>): Promise<ResponseEnvelope<SettingParamData>> {
  return StrictRequest<SettingParamData>({ url: '/app/base/getSettingParamData', method: 'POST', data })
}
