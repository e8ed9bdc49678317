// Goods, bills and payment group: catalogue, ordering, item operations, temporary dishes,
// checkout, payments and the cashier hand-over.
import { LenientRequest, StrictRequest } from './request'
import type {
  AddTemporaryDishesRequest,
  AllDishesResult,
  BillCheckoutRequest,
  BillCheckoutResult,
  CashierWayRecord,
  CheckoutBillsInfo,
  CheckoutBillsRequest,
  DishRecord,
  DishesOtherSettingResult,
  EmpShiftResult,
  EmptyRecord,
  GoodsOperationRequest,
  OrderDishesRequest,
  PayBarcodeRequest,
  PayBarcodeResult,
  PayStatusRequest,
  PayStatusResult,
  ResponseEnvelope,
  ReverseScanRequest,
  ReverseScanResult,
  SaveEmpShiftRequest,
} from '@/types'

export function getAllDishes(): Promise<ResponseEnvelope<AllDishesResult>> {
  return StrictRequest<AllDishesResult>({ url: '/app/base/getAllDishes', method: 'POST' })
}

/** The archive of item pictures, as raw bytes. */
export function getDishesImageZipFile(): Promise<ArrayBuffer> {
  return StrictRequest({ url: '/app/base/getAllDishesImageFiles', method: 'POST', responseType: 'arraybuffer' })
}

export function orderDishes(data: OrderDishesRequest, idempotencyKey?: string): Promise<ResponseEnvelope<unknown>> {
  return StrictRequest({ url: '/app/bills/orderDishes', method: 'POST', data, idempotencyKey })
}

/** Hurry, give away, return or release a bill line. */
export function operation(data: GoodsOperationRequest, idempotencyKey?: string): Promise<ResponseEnvelope<unknown>> {
  return StrictRequest({ url: '/app/goods/operation', method: 'POST', data, idempotencyKey })
}

export function getDishesOtherSetting(data: EmptyRecord): Promise<ResponseEnvelope<DishesOtherSettingResult>> {
  return LenientRequest<DishesOtherSettingResult>({ url: '/app/base/getDishesOtherSetting', method: 'POST', data })
}

/** Resolves with the new item. */
export function addTemporaryDishes(data: AddTemporaryDishesRequest, idempotencyKey?: string): Promise<ResponseEnvelope<DishRecord>> {
  return LenientRequest<DishRecord>({ url: '/app/goods/addTemporaryDishes', method: 'POST', data, idempotencyKey })
}

/** errcode "9993": a cashier hand-over person must be chosen first. */
export function getCheckoutBillsInfo(data: CheckoutBillsRequest): Promise<ResponseEnvelope<CheckoutBillsInfo>> {
  return LenientRequest<CheckoutBillsInfo>({ url: '/app/bills/getCheckoutBillsInfo', method: 'POST', data })
}

/** `idempotencyKey`: the person's action; a repeat with the same key is answered with the first outcome. */
export function billCheckoutApi(data: BillCheckoutRequest, idempotencyKey?: string): Promise<ResponseEnvelope<BillCheckoutResult>> {
  return LenientRequest<BillCheckoutResult>({ url: '/app/bills/checkout', method: 'POST', data, idempotencyKey })
}

/** `idempotencyKey`: the person's action; a repeat with the same key is answered with the first outcome. */
export function payBarcode(data: PayBarcodeRequest, idempotencyKey?: string): Promise<ResponseEnvelope<PayBarcodeResult>> {
  return LenientRequest<PayBarcodeResult>({ url: '/app/pay/barcode', method: 'POST', data, idempotencyKey })
}

export function payStatusApi(data: PayStatusRequest): Promise<ResponseEnvelope<PayStatusResult>> {
  return LenientRequest<PayStatusResult>({ url: '/app/pay/status/data', method: 'POST', data })
}

/** `idempotencyKey`: the person's action; a repeat with the same key is answered with the first outcome. */
export function payReverseScanApi(data: ReverseScanRequest, idempotencyKey?: string): Promise<ResponseEnvelope<ReverseScanResult>> {
  return LenientRequest<ReverseScanResult>({ url: '/app/pay/reverseScan', method: 'POST', data, idempotencyKey })
}

/** The checkout screen sends no body. */
export function getCashierWay(data?: EmptyRecord): Promise<ResponseEnvelope<CashierWayRecord[]>> {
  return LenientRequest<CashierWayRecord[]>({ url: '/app/base/getCashierWay', method: 'POST', data })
}

export function getEmpShift(data: EmptyRecord): Promise<ResponseEnvelope<EmpShiftResult>> {
  return LenientRequest<EmpShiftResult>({ url: '/app/base/getEmpShift', method: 'POST', data })
}

export function saveEmpShift(data: SaveEmpShiftRequest, idempotencyKey?: string): Promise<ResponseEnvelope<unknown>> {
  return LenientRequest({ url: '/app/base/saveEmpShift', method: 'POST', data, idempotencyKey })
}
