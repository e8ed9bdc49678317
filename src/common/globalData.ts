// App-wide values every screen reads. `$pad` and `$equ` are decided once at launch and never change.

export interface GlobalData {
  /** The operation log is written unless this is "api". */
  envirment: string
  imgBasePath: string
  testShopNo: string
  testShopPort: string
  testBllPort: string
  /** 0: catalogue grouped by big category, 1: by small category. */
  showClassMode: number
}

export const globalData: GlobalData = {
  envirment: 'test',
  imgBasePath: '/storage/emulated/0/yrk',
  testShopNo: '20015281',
  testShopPort: '25823',
  testBllPort: '22435',
  showClassMode: 0,
}

export interface DeviceValues {
  /** true: tablet presentation. */
  $pad: boolean
  /** "2" tablet, "1" phone; sent as `deviceType`. */
  $equ: '1' | '2'
}

const device: DeviceValues = { $pad: false, $equ: '1' }

export function getDevice(): Readonly<DeviceValues> {
  return device
}

/** Called by the launch sequence (and by tests). */
export function setDevice(pad: boolean): void {
  device.$pad = pad
  device.$equ = pad ? '2' : '1'
}
