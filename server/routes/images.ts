// Item pictures: one by one as small JPEGs (what the lists show), and as an archive.
import { zipSync, strToU8 } from 'fflate'
import { notFound } from '../http/envelope'
import { RawReply, type RouteModule } from '../http/route'
import { anyRecord } from '../http/schema'
import { dishSvg } from '../images/draw'
import { dishJpeg, variantOf } from '../images/raster'
import { findDish } from '../model/catalogue'
import { versionOf } from '../model/versions'

export const imageRoutes: RouteModule = (routes, shop) => {
  routes.get('/app/base/getDishesImage/:no', { auth: 'none', readOnly: true }, (_body, req) => {
    const no = req.params.no ?? ''
    const dish = findDish(shop, no)
    if (!dish) throw notFound(`品项不存在：${no}`)
    // drawn once per picture and kept until the catalogue's pictures change (a reset draws anew)
    const variant = variantOf(dish.no)
    // Joins both versions, so a change to either one gives a new stamp and the picture is drawn
    // again.
    const stamp = `${versionOf(shop, 'dishesVersion')}/${versionOf(shop, 'dishesImageVersion')}`
    // The key holds `big_no` and the variant but not the dish number, so dishes that agree in both
    // share one stored JPEG.
    return new RawReply('image/jpeg', shop.cached(`dishJpeg:${dish.big_no}:${variant}`, stamp, () => dishJpeg(variant, dish.big_no)))
  })

  routes.post('/app/base/getAllDishesImageFiles', { auth: 'optional', readOnly: true, body: anyRecord }, () => {
    const stamp = `${versionOf(shop, 'dishesVersion')}/${versionOf(shop, 'dishesImageVersion')}`
    // One archive is kept per shop under the same stamp rule as the single pictures. zipSync
    // blocks the server while it packs, which is why the result is worth keeping.
    const zip = shop.cached('imageZip', stamp, () => {
      const dishes = shop.stmt(`SELECT no, name, big_no FROM dishes ORDER BY sort`).all() as { no: string; name: string; big_no: string }[]
      const files: Record<string, Uint8Array> = {}
      // Archive entries are SVG files named by dish number, unlike the JPEGs of the single route.
      // The name is drawn into each picture's input, so nothing is shared between dishes here.
      for (const d of dishes) files[`${d.no}.svg`] = strToU8(dishSvg(d.no, d.name, d.big_no))
      return Buffer.from(zipSync(files, { level: 6 }))
    })
    return new RawReply('application/zip', zip)
  })
}
