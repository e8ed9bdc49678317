// The catalogue: items with their categories, specifications, cooking methods and set-meal contents,
// as the devices download it, and the lookups ordering uses to price a line.
import type {
  AllDishesResult,
  CategoryRecord,
  CookingMethod,
  CookingMethodType,
  DishRecord,
  SetMealGroup,
} from '../../src/types/baseData'
import type { ShopContext } from './context'
import { moneyText } from './paymentMoney'
import { versionOf } from './versions'

export const TEMPORARY_CATEGORY = '000000'

export interface DishRow {
  no: string
  name: string
  pinyin: string
  big_no: string
  small_no: string
  price_cents: number
  unit_no: string
  unit_name: string
  tc: number
  tc_type: number
  temporary: number
  zeng_song: number
  discount: number
}

export interface MethodRow {
  dish_no: string
  no: string
  name: string
  price_cents: number
  amount_flag: string
  type_no: string
  type_name: string
}

export interface SpecRow {
  dish_no: string
  name: string
  /**
   * Null means the dish's own price applies.
   */
  price_cents: number | null
}

/**
 * The inner join drops a dish whose unit_no has no row in units, from lookups and the downloaded
 * catalogue alike.
 */
const DISH_SELECT = `SELECT d.no, d.name, d.pinyin, d.big_no, d.small_no, d.price_cents, d.unit_no, u.name AS unit_name,
  d.tc, d.tc_type, d.temporary, d.zeng_song, d.discount FROM dishes d JOIN units u ON u.no = d.unit_no`
/**
 * The left join keeps a method whose type is unknown and gives it an empty type name.
 */
const METHOD_SELECT = `SELECT z.dish_no, z.no, z.name, z.price_cents, z.amount_flag, z.type_no, COALESCE(t.name, '') AS type_name
  FROM zuofa z LEFT JOIN zuofa_types t ON t.no = z.type_no`

export function findDish(shop: ShopContext, no: string): DishRow | undefined {
  return shop.stmt(`${DISH_SELECT} WHERE d.no = ?`).get(no) as DishRow | undefined
}

export function dishSpecs(shop: ShopContext, dishNo: string): SpecRow[] {
  return shop.stmt(`SELECT dish_no, name, price_cents FROM dish_specs WHERE dish_no = ? ORDER BY sort`).all(dishNo) as SpecRow[]
}

/** A common method, or one private to the dish. */
export function findMethod(shop: ShopContext, dishNo: string, no: string): MethodRow | undefined {
  // The descending sort puts the dish's own row ahead of the common one, so a private method
  // overrides a common one with the same number.
  return shop
    .stmt(`${METHOD_SELECT} WHERE z.no = ? AND z.dish_no IN ('', ?) ORDER BY z.dish_no DESC LIMIT 1`)
    .get(no, dishNo) as MethodRow | undefined
}

function methodWire(m: MethodRow): CookingMethod {
  // Private methods go out under type number '-1' and a fixed label in place of their stored type.
  const own = m.dish_no !== ''
  return {
    no: m.no,
    name: m.name,
    zfPrice: moneyText(m.price_cents),
    amountFlag: m.amount_flag,
    lxNo: own ? '-1' : m.type_no,
    lxName: own ? '私有做法' : m.type_name,
  }
}

/**
 * Groups keep the row order of the query, so a list sorted by the SQL stays sorted within its
 * group. A key without rows has no entry, which is why callers fall back to an empty list.
 */
function groupBy<T, K>(rows: readonly T[], key: (r: T) => K): Map<K, T[]> {
  const out = new Map<K, T[]>()
  for (const r of rows) {
    const k = key(r)
    const list = out.get(k)
    if (list) list.push(r)
    else out.set(k, [r])
  }
  return out
}

function categories(shop: ShopContext, level: 'big' | 'small'): CategoryRecord[] {
  return shop.stmt(`SELECT no, name FROM categories WHERE level = ? ORDER BY sort`).all(level) as CategoryRecord[]
}

/**
 * Loads each table with one query and joins in memory through maps, so the number of queries does
 * not grow with the number of dishes. The dishes are then turned into wire records, set-meal
 * contents coming from the same maps.
 */
function buildCatalogue(shop: ShopContext): AllDishesResult {
  const dishes = shop.stmt(`${DISH_SELECT} ORDER BY d.sort, d.no`).all() as DishRow[]
  const specs = groupBy(shop.stmt(`SELECT dish_no, name, price_cents FROM dish_specs ORDER BY dish_no, sort`).all() as SpecRow[], (s) => s.dish_no)
  const methods = shop.stmt(`${METHOD_SELECT} ORDER BY z.dish_no, z.sort`).all() as MethodRow[]
  const privateMethods = groupBy(
    methods.filter((m) => m.dish_no !== ''),
    (m) => m.dish_no,
  )
  const big = categories(shop, 'big')
  const small = categories(shop, 'small')
  const bigName = new Map(big.map((c) => [c.no, c.name]))
  const smallName = new Map(small.map((c) => [c.no, c.name]))
  // Set-meal entries store just an item number; this map supplies name and price.
  const byNo = new Map(dishes.map((d) => [d.no, d]))
  const fixed = groupBy(
    shop.stmt(`SELECT dish_no, item_no, num, specs FROM tc_fixed ORDER BY dish_no, sort`).all() as {
      dish_no: string
      item_no: string
      num: number
      specs: string
    }[],
    (r) => r.dish_no,
  )
  const groups = groupBy(
    shop.stmt(`SELECT dish_no, fz_no, name, kx_num FROM tc_groups ORDER BY dish_no, sort`).all() as {
      dish_no: string
      fz_no: string
      name: string
      kx_num: number
    }[],
    (r) => r.dish_no,
  )
  // Keyed by dish and group together, as in "100/1", so equal fz_no values in two set meals stay
  // apart.
  const groupItems = groupBy(
    shop.stmt(`SELECT dish_no, fz_no, item_no, specs, def_select FROM tc_group_items ORDER BY dish_no, fz_no, sort`).all() as {
      dish_no: string
      fz_no: string
      item_no: string
      specs: string
      def_select: number
    }[],
    (r) => `${r.dish_no}/${r.fz_no}`,
  )
  // Only private methods are attached to a dish or set item; common ones go out once in zuofa.
  const own = (no: string) => (privateMethods.get(no) ?? []).map(methodWire)

  const goods: DishRecord[] = dishes.map((d) => {
    // A specification with a null price is sent without price1, while one priced 0 is sent with
    // it.
    const rec: DishRecord = {
      no: d.no,
      name: d.name,
      pinyinCode: d.pinyin,
      bigNo: d.big_no,
      bigName: bigName.get(d.big_no) ?? '',
      smallNo: d.small_no,
      smallName: smallName.get(d.small_no) ?? '',
      price1: moneyText(d.price_cents),
      dwName: d.unit_name,
      spec: (specs.get(d.no) ?? []).map((s) => (s.price_cents === null ? { name: s.name } : { name: s.name, price1: moneyText(s.price_cents) })),
      tc: d.tc,
      syZuofa: own(d.no),
      temporaryDishes: d.temporary ? '1' : '0',
    }
    // tcType, gdtc and fztc stay absent on an ordinary dish.
    if (d.tc) {
      rec.tcType = d.tc_type
      rec.gdtc = (fixed.get(d.no) ?? []).map((f) => {
        // An item that is not among the loaded dishes keeps its number but gets an empty name and
        // a zero price, so one missing dish does not fail the build.
        const item = byNo.get(f.item_no)
        return {
          xxName: item?.name ?? '',
          xxNo: f.item_no,
          xxNum: f.num,
          price1: moneyText(item?.price_cents ?? 0),
          specs: f.specs,
          name: item?.name ?? '',
          syZuoFa: own(f.item_no),
        }
      })
      rec.fztc = (groups.get(d.no) ?? []).map(
        (g): SetMealGroup => ({
          fzName: g.name,
          fzNo: g.fz_no,
          kxNum: g.kx_num,
          fzGoods: (groupItems.get(`${d.no}/${g.fz_no}`) ?? []).map((c) => {
            // Same fallback as for the fixed items. A choice has no stored quantity, so amount
            // goes out as 0 and def_select is passed through.
            const item = byNo.get(c.item_no)
            return {
              xxName: item?.name ?? '',
              xxNo: c.item_no,
              price1: moneyText(item?.price_cents ?? 0),
              specs: c.specs,
              name: item?.name ?? '',
              defSelect: c.def_select,
              amount: 0,
              syZuoFa: own(c.item_no),
            }
          }),
        }),
      )
    }
    return rec
  })
  const zuofaType = shop.stmt(`SELECT no, name FROM zuofa_types ORDER BY sort`).all() as CookingMethodType[]
  const zuofa = methods.filter((m) => m.dish_no === '').map(methodWire)
  return { big, small, goods, zuofaType, zuofa }
}

/** The whole catalogue, rebuilt only when the dish version rises. */
export function catalogue(shop: ShopContext): AllDishesResult {
  return shop.cached('catalogue', versionOf(shop, 'dishesVersion'), () => buildCatalogue(shop))
}

/** The serialised getAllDishes reply (10000 items are worth not serialising per request). */
export function catalogueReply(shop: ShopContext): Buffer {
  // The bytes have their own key but the same version stamp as the object, so a new version renews
  // both. On a miss, catalogue() is called inside and may build the object first.
  return shop.cached('catalogueReply', versionOf(shop, 'dishesVersion'), () =>
    Buffer.from(JSON.stringify({ errcode: '0', errmsg: '', result: catalogue(shop) })),
  )
}

export function dishRecord(shop: ShopContext, no: string): DishRecord | undefined {
  // A linear scan of the catalogue, giving the wire record with specs and set contents; findDish
  // gives the database row instead.
  return catalogue(shop).goods.find((g) => g.no === no)
}
