// Who a request acts for: the signed-in staff member on a device.
export interface Session {
  token: string
  staffNo: string
  staffName: string
  deviceNo: string
}
