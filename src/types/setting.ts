// Connection settings, device registration and data versions.

/** The connection record, persisted under "setting". */
export interface LoginParams {
  /** Store server address (IPv4 or host name). */
  ipAddress: string
  /** Shop number. */
  ccode: string
  /** Port of the rest root; set by the save flow from getServicePort. */
  port: string | number
  /** Device number, sent as `deviceNo`. */
  localCode: string
  /** The device's Wi-Fi address, found at first launch. */
  localIP: string
  /** Scan payment codes with the camera; absent means false. */
  cameraValue?: boolean
}

/** "1" phone, "2" tablet. */
export type DeviceType = '1' | '2'

/** Body of /app/setting. */
export interface SettingRequest {
  deviceNo: string
  deviceType: DeviceType
}

export interface SettingResult {
  /** The venue's software type code (9, 18, 20, 22, ...). */
  softType: string | number
}

/** Body of /app/getDataVersion. */
export interface DataVersionRequest {
  deviceNo: string
}

/** Data versions of the base data; further fields are compared but start no refresh. */
export interface VersionRecord {
  tableVersion?: string | number
  dishesVersion?: string | number
  dishesImageVersion?: string | number
  settingVer?: string | number
  [field: string]: string | number | undefined
}

/** Result of getServicePort: the shop's rest port. */
export type ServicePortResult = string | number
