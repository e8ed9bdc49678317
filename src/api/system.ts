// System group: sign-in, device registration, versions, the service port and the connection test.
import { StrictRequest } from './request'
import type {
  BillRecord,
  DataVersionRequest,
  LoginInfo,
  LoginRequest,
  NoLoginBillsRequest,
  ResponseEnvelope,
  ServicePortResult,
  SettingRequest,
  SettingResult,
  VersionRecord,
} from '@/types'

export function toLogin(data: LoginRequest): Promise<ResponseEnvelope<LoginInfo>> {
  return StrictRequest<LoginInfo>({ url: '/app/login', method: 'POST', data })
}

export function logout(): Promise<ResponseEnvelope<unknown>> {
  return StrictRequest({ url: '/app/logout', method: 'POST' })
}

export function setting(data: SettingRequest): Promise<ResponseEnvelope<SettingResult>> {
  return StrictRequest<SettingResult>({ url: '/app/setting', method: 'POST', data })
}

export function getDataVersion(data: DataVersionRequest): Promise<ResponseEnvelope<VersionRecord>> {
  return StrictRequest<VersionRecord>({ url: '/app/getDataVersion', method: 'POST', data })
}

/** The shop's rest port, asked of the base root. */
export function getServicePort(shopNo: string): Promise<ResponseEnvelope<ServicePortResult>> {
  // The shop number is typed in; encoding keeps it one path segment.
  return StrictRequest<ServicePortResult>({
    url: '/getServicePort/' + encodeURIComponent(shopNo),
    method: 'GET',
    isServicePort: true,
  })
}

export function notLogInGetBillsInfo(data: NoLoginBillsRequest): Promise<ResponseEnvelope<BillRecord>> {
  return StrictRequest<BillRecord>({ url: '/app/noLogin/bills/getBillsInfo', method: 'POST', data })
}

export function ping(): Promise<ResponseEnvelope<unknown>> {
  return StrictRequest({ url: '/app/ping', method: 'GET' })
}
