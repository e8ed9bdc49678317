// Item pictures, one by one and as an archive.
import { zipSync, strToU8 } from 'fflate'
import { notFound } from '../http/envelope'
import { RawReply, type RouteModule } from '../http/route'
import { anyRecord } from '../http/schema'
import { dishSvg } from '../images/draw'
import { findDish } from '../model/catalogue'
import { versionOf } from '../model/versions'

export const imageRoutes: RouteModule = (routes, shop) => {
  routes.get('/app/base/getDishesImage/:no', { auth: 'none', readOnly: true }, (_body, req) => {
    const no = req.params.no ?? ''
    const dish = findDish(shop, no)
    if (!dish) throw notFound(`品项不存在：${no}`)
    return new RawReply('image/svg+xml', dishSvg(dish.no, dish.name, dish.big_no))
  })

  routes.post('/app/base/getAllDishesImageFiles', { auth: 'optional', readOnly: true, body: anyRecord }, () => {
    const stamp = `${versionOf(shop, 'dishesVersion')}/${versionOf(shop, 'dishesImageVersion')}`
    const zip = shop.cached('imageZip', stamp, () => {
      const dishes = shop.stmt(`SELECT no, name, big_no FROM dishes ORDER BY sort`).all() as { no: string; name: string; big_no: string }[]
      const files: Record<string, Uint8Array> = {}
      for (const d of dishes) files[`${d.no}.svg`] = strToU8(dishSvg(d.no, d.name, d.big_no))
      return Buffer.from(zipSync(files, { level: 6 }))
    })
    return new RawReply('application/zip', zip)
  })
}
