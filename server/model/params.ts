// Front-desk parameters, kept one key per row so a test can change a single one.
import type { SettingParamData } from '../../src/types/baseData'
import type { ShopContext } from './context'
import { versionOf } from './versions'

export function frontParams(shop: ShopContext): SettingParamData {
  return shop.cached('frontParams', versionOf(shop, 'settingVer'), () => {
    const out: SettingParamData = {}
    for (const r of shop.stmt(`SELECT key, value FROM front_params ORDER BY sort`).all() as { key: string; value: string }[]) {
      out[r.key] = JSON.parse(r.value) as unknown
    }
    return out
  })
}
