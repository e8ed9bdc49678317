// Table group: table profiles and states, opening, modifying, merging, clearing, bills.
// A state-changing call takes the key of the person's action (see idempotency.ts).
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

/**
 * The reply type is the one saveTableParams stores: areas, status colours, payment types and
 * profiles. This POST carries no body, as the function has nothing to pass on.
 */
export function getAllTableInfo(): Promise<ResponseEnvelope<AllTableInfoResult>> {
  return StrictRequest<AllTableInfoResult>({ url: '/app/base/getAllTableInfo', method: 'POST' })
}

/**
 * Gives a list with one live entry per table rather than a single record; a read, so it takes no
 * action key.
 */
export function getAllTableStatus(data: TableStatusRequest): Promise<ResponseEnvelope<TableLiveStatus[]>> {
  return StrictRequest<TableLiveStatus[]>({ url: '/app/table/getAllTableStatus', method: 'POST', data })
}

/** getAllTableStatus for the board's periodic refresh: also tells which tables' entries changed. */
export function getAllTableStatusFeed(data: TableStatusRequest): Promise<FeedEnvelope<TableLiveStatus>> {
  // Shares address, method and body with getAllTableStatus, so a change to the address has to be
  // made in both. The extra 'tableStatus' argument and the FeedEnvelope result are what differ.
  return StrictFeedRequest<TableLiveStatus>('tableStatus', { url: '/app/table/getAllTableStatus', method: 'POST', data })
}

/** Succeeds with the new bill number. */
export function openTableBackend(data: OpenTableRequest, idempotencyKey?: string): Promise<ResponseEnvelope<OpenTableResult>> {
  // Body first and key second is the order in which sendKeyed calls its `send`, so this function
  // can be handed to it as it is. Called without a key, the request gets `idempotencyKey:
  // undefined`.
  return StrictRequest<OpenTableResult>({ url: '/app/table/openTable', method: 'POST', data, idempotencyKey })
}

/** Clears a table. */
export function disasterBackend(data: ClearTableRequest, idempotencyKey?: string): Promise<ResponseEnvelope<unknown>> {
  return StrictRequest({ url: '/app/table/disaster', method: 'POST', data, idempotencyKey })
}

export function mergerBackend(data: MergeTableRequest, idempotencyKey?: string): Promise<ResponseEnvelope<unknown>> {
  return StrictRequest({ url: '/app/table/merger', method: 'POST', data, idempotencyKey })
}

/**
 * notLogInGetBillsInfo in system.ts also gives a BillRecord, but from its own address and with its
 * own request type.
 */
export function getBillsInfo(data: BillsInfoRequest): Promise<ResponseEnvelope<BillRecord>> {
  return StrictRequest<BillRecord>({ url: '/app/bills/getBillsInfo', method: 'POST', data })
}

export function modifyTableBackend(data: ModifyTableRequest, idempotencyKey?: string): Promise<ResponseEnvelope<unknown>> {
  return StrictRequest({ url: '/app/table/modifyTable', method: 'POST', data, idempotencyKey })
}

export function getTableBusinessData(data: TableBusinessDataRequest): Promise<ResponseEnvelope<TableBusinessData>> {
  return StrictRequest<TableBusinessData>({ url: '/app/table/getTableBusinessData', method: 'POST', data })
}

/** The app's callers send no body. */
export function getSettingParamData(data?: Record<string, unknown>): Promise<ResponseEnvelope<SettingParamData>> {
  // With no argument `data` is undefined, and the POST is still made.
  return StrictRequest<SettingParamData>({ url: '/app/base/getSettingParamData', method: 'POST', data })
}
