// The seeded catalogue: categories, units, cooking methods, a few hundred items (ten thousand for the
// large venue) with specifications, private methods and set meals.
import type { ShopContext } from '../model/context'
import type { Rng } from './prng'
import * as W from './words'

/**
 * A pair: index 0 is the name part, index 1 its pinyin initials. compose() relies on that order.
 */
type Word = W.Word

interface CatalogueSize {
  large: boolean
}

/**
 * The numbers are repeated as literals in the add() calls below, so renumbering a category means
 * changing those too. The position in the list becomes the sort value.
 */
const BIG: [string, string][] = [
  ['01', '热菜'], ['02', '凉菜'], ['03', '汤羹'], ['04', '主食'], ['05', '点心'], ['06', '酒水'], ['07', '饮品'], ['08', '套餐'],
  ['09', '计时服务'], ['000000', '临时菜'],
]
/**
 * Number, name and number of the parent, which has to appear in BIG. The set meals further down
 * pick their items by these small numbers.
 */
const SMALL: [string, string, string][] = [
  ['0101', '招牌热菜', '01'], ['0102', '家常热菜', '01'], ['0103', '海鲜河鲜', '01'],
  ['0201', '凉拌', '02'], ['0202', '卤味', '02'],
  ['0301', '汤', '03'], ['0302', '羹', '03'],
  ['0401', '米饭', '04'], ['0402', '面食', '04'],
  ['0501', '蒸点', '05'], ['0502', '煎炸', '05'],
  ['0601', '啤酒', '06'], ['0602', '白酒洋酒', '06'],
  ['0701', '果汁', '07'], ['0702', '茶', '07'], ['0703', '咖啡', '07'], ['0704', '软饮', '07'],
  ['0801', '单人套餐', '08'], ['0802', '多人套餐', '08'],
  ['0901', '台费', '09'], ['0902', '陪练', '09'],
  ['000000', '临时菜', '000000'],
]
/**
 * Items refer to units by number, for example '10' for the hourly fees and '09' for set meals.
 */
const UNITS: [string, string][] = [
  ['01', '份'], ['02', '例'], ['03', '瓶'], ['04', '杯'], ['05', '碗'], ['06', '只'], ['07', '斤'], ['08', '位'], ['09', '套'],
  ['10', '小时'], ['11', '壶'], ['12', '笼'], ['13', '盘'],
]
/**
 * Numbers start again for each kind, so a plan is identified by kind and number together. Dishes
 * store the plan's name instead, which means that renaming a kitchen plan requires the same change
 * in kitchenOf.
 */
const PLANS: [string, string, string][] = [
  ['kitchen', '01', '热菜厨打'], ['kitchen', '02', '凉菜厨打'], ['kitchen', '03', '点心厨打'], ['kitchen', '04', '吧台厨打'],
  ['production', '01', '传菜出品'], ['production', '02', '吧台出品'],
]
/**
 * The last element of each row in METHODS points to one of these numbers.
 */
const METHOD_TYPES: [string, string][] = [['01', '口味'], ['02', '加料'], ['03', '要求'], ['04', '温度']]
// no, name, surcharge in cents, counted ("1"), type
const METHODS: [string, string, number, string, string][] = [
  ['101', '微辣', 0, '0', '01'], ['102', '中辣', 0, '0', '01'], ['103', '特辣', 0, '0', '01'], ['104', '不辣', 0, '0', '01'],
  ['105', '少盐', 0, '0', '01'], ['106', '少油', 0, '0', '01'],
  ['201', '加蛋', 200, '1', '02'], ['202', '加肉', 800, '1', '02'], ['203', '加芝士', 500, '1', '02'], ['204', '加饭', 200, '1', '02'],
  ['205', '加葱花', 0, '1', '02'],
  ['301', '打包', 100, '0', '03'], ['302', '分装', 0, '0', '03'], ['303', '走葱', 0, '0', '03'], ['304', '走香菜', 0, '0', '03'],
  ['305', '加急', 500, '0', '03'],
  ['401', '常温', 0, '0', '04'], ['402', '加冰', 0, '0', '04'], ['403', '热饮', 200, '0', '04'],
]

/**
 * What add() needs for one item; prices are in cents. Item number, sort position and set-meal
 * flags are not part of it, because add() supplies them.
 */
interface DishSeed {
  name: string
  pinyin: string
  big: string
  small: string
  cents: number
  unit: string
  /**
   * Name and price in cents. null is stored as it is and means the specification has no price of
   * its own.
   */
  specs?: [string, number | null][]
  /**
   * Methods that belong to this item alone: name, surcharge in cents, and the same counted flag as
   * in METHODS.
   */
  own?: [string, number, string][]
  /**
   * Name of a kitchen plan; when left out it follows from the big category.
   */
  kitchen?: string
  /**
   * Stored as 1 when left out; spirits and most of the hourly fees set it to 0.
   */
  zengSong?: number
}

export interface SeededCatalogue {
  /** item numbers by small category, for the bills and set meals of the seed */
  bySmall: Map<string, string[]>
  /**
   * Item numbers in the order of creation: the three fixed meals first, then the three with
   * choices.
   */
  setMeals: string[]
}

/**
 * Rounding removes the floating-point remainder: 0.29 * 100 is 28.999999999999996 and becomes 29.
 */
const yuan = (n: number) => Math.round(n * 100)

/**
 * Writes the lookup tables, then the items, then the set meals, which are put together from the
 * items. Everything random comes from rng, so the same seed gives the same catalogue as long as
 * the order of the draws is kept: one additional draw shifts every later price and choice,
 * including those of seed steps that use the same rng afterwards.
 */
export function seedCatalogue(shop: ShopContext, rng: Rng, size: CatalogueSize): SeededCatalogue {
  const run = (sql: string, ...rows: unknown[][]) => {
    const s = shop.stmt(sql)
    for (const r of rows) s.run(...r)
  }
  run(`INSERT INTO categories (level, no, name, sort) VALUES ('big', ?, ?, ?)`, ...BIG.map(([no, name], i) => [no, name, i]))
  run(`INSERT INTO categories (level, no, name, big_no, sort) VALUES ('small', ?, ?, ?, ?)`, ...SMALL.map(([no, name, big], i) => [no, name, big, i]))
  run(`INSERT INTO units (no, name, sort) VALUES (?, ?, ?)`, ...UNITS.map(([no, name], i) => [no, name, i]))
  run(`INSERT INTO plans (kind, no, name, sort) VALUES (?, ?, ?, ?)`, ...PLANS.map((p, i) => [...p, i]))
  run(`INSERT INTO zuofa_types (no, name, sort) VALUES (?, ?, ?)`, ...METHOD_TYPES.map(([no, name], i) => [no, name, i]))
  // These methods are open to all items. insertOwn below writes to the same table, but with the
  // number of a single item.
  run(
    `INSERT INTO zuofa (dish_no, no, name, price_cents, amount_flag, type_no, sort) VALUES ('', ?, ?, ?, ?, ?, ?)`,
    ...METHODS.map((m, i) => [...m, i]),
  )

  const insertDish = shop.stmt(
    `INSERT INTO dishes (no, name, pinyin, big_no, small_no, price_cents, unit_no, tc, tc_type, temporary, zeng_song, print_type_name, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const insertSpec = shop.stmt(`INSERT INTO dish_specs (dish_no, sort, name, price_cents) VALUES (?, ?, ?, ?)`)
  const insertOwn = shop.stmt(`INSERT INTO zuofa (dish_no, no, name, price_cents, amount_flag, type_no, sort) VALUES (?, ?, ?, ?, ?, '', ?)`)
  const bySmall = new Map<string, string[]>()
  // Shared by all items, set meals included: it gives both the item number and the sort position.
  let seq = 0
  // Soups (03), staples (04), drinks and the rest have no entry and fall back to the bar plan.
  const kitchenOf = (big: string) => ({ '01': '热菜厨打', '02': '凉菜厨打', '05': '点心厨打' })[big] ?? '吧台厨打'
  // Inserts one item with its specifications and methods, records it under its small category and
  // returns its number. Set meals pass tc = 1 and a tcType; the ad-hoc item passes temporary = 1.
  const add = (d: DishSeed, tc = 0, tcType = 0, temporary = 0): string => {
    seq++
    // The first item is 10001. Numbers keep five digits up to 89999 items, so they also sort
    // correctly as text.
    const no = String(10000 + seq)
    insertDish.run(no, d.name, d.pinyin, d.big, d.small, d.cents, d.unit, tc, tcType, temporary, d.zengSong ?? 1, d.kitchen ?? kitchenOf(d.big), seq)
    d.specs?.forEach(([name, cents], i) => insertSpec.run(no, i, name, cents))
    // Numbering restarts at 900 for each item, so a fish dish gets 900 for 去刺 and 901 for 加鱼片.
    // That lies above the shared methods, which end at 403.
    d.own?.forEach(([name, cents, counted], i) => insertOwn.run(no, String(900 + i), name, cents, counted, i))
    // The list is created with the first item of a category, so a category without items has no
    // entry in the map.
    const list = bySmall.get(d.small) ?? []
    list.push(no)
    bySmall.set(d.small, list)
    return no
  }
  // Joins names and initials in the same order: ['红烧', 'HS'] and ['牛肉', 'NR'] give 红烧牛肉 with HSNR.
  const compose = (...words: Word[]) => ({ name: words.map((w) => w[0]).join(''), pinyin: words.map((w) => w[1]).join('') })

  // hot dishes: every style with a deterministic selection of mains; the large venue adds regional variants
  const hotMains = size.large ? W.HOT_MAINS : W.HOT_MAINS.slice(0, 10)
  // null stands for the plain dish without a region. The demo venue has just that one; the large
  // venue repeats all styles and mains once more per region.
  const regions: (Word | null)[] = size.large ? [null, ...W.REGIONS] : [null]
  for (const region of regions) {
    for (const style of W.HOT_STYLES) {
      for (const main of hotMains) {
        // The demo venue leaves out about 15 in 100 combinations. For the large venue the
        // condition stops at size.large, so nothing is skipped and no random number is drawn.
        if (!size.large && rng.chance(0.15)) continue
        const words = region ? [region, style, main] : [style, main]
        const beef = main[0] === '牛肉' || main[0] === '羊肉'
        const fish = main[0] === '鱼片' || main[0] === '带鱼'
        // Property order matters here: small, cents, unit and specs draw from rng in the order
        // they are written, so rearranging them changes the seeded data. Fish, shrimp and squid go
        // to 0103 without a draw for the category.
        add({
          ...compose(...words),
          big: '01',
          small: fish || main[0] === '虾仁' || main[0] === '鱿鱼' ? '0103' : rng.chance(0.4) ? '0101' : '0102',
          cents: yuan(rng.int(18, 88)),
          unit: rng.chance(0.8) ? '01' : '13',
          specs: rng.chance(0.2) ? [['大份', yuan(rng.int(90, 128))], ['小份', null]] : undefined,
          own: beef ? [['七分熟', 0, '0'], ['全熟', 0, '0']] : fish ? [['去刺', 300, '0'], ['加鱼片', 1200, '1']] : undefined,
        })
      }
    }
  }
  for (const style of W.COLD_STYLES) {
    for (const main of W.COLD_MAINS) {
      // Unlike the hot dishes, this gap of about 35 in 100 applies to both venue sizes.
      if (rng.chance(0.35)) continue
      add({ ...compose(style, main), big: '02', small: style[0] === '卤水' || style[0] === '五香' ? '0202' : '0201', cents: yuan(rng.int(12, 38)), unit: '13' })
    }
  }
  for (const base of W.SOUP_BASES) {
    for (const kind of W.SOUP_KINDS) {
      // Each base is combined with each kind, with nothing skipped. Names ending in 羹 go to 0302,
      // the others to 0301. The portion per person costs at most 12 yuan and so stays below the
      // item price, which starts at 16.
      add({
        ...compose(base, kind),
        big: '03',
        small: kind[0].endsWith('羹') ? '0302' : '0301',
        cents: yuan(rng.int(16, 48)),
        unit: rng.chance(0.5) ? '05' : '01',
        specs: [['例', null], ['位', yuan(rng.int(8, 12))]],
      })
    }
  }
  for (const base of W.STAPLE_BASES) {
    for (const kind of W.STAPLE_KINDS) {
      // The three ranges do not overlap: small 8 to 11, the item itself 12 to 32, large 33 to 38
      // yuan. A larger portion therefore costs more whatever is drawn.
      add({
        ...compose(base, kind),
        big: '04',
        small: kind[0].endsWith('饭') ? '0401' : '0402',
        cents: yuan(rng.int(12, 32)),
        unit: '01',
        specs: [['大份', yuan(rng.int(33, 38))], ['中份', null], ['小份', yuan(rng.int(8, 11))]],
      })
    }
  }
  // Given directly in cents: 200 is 2 yuan.
  add({ name: '白米饭', pinyin: 'BMF', big: '04', small: '0401', cents: 200, unit: '05' })
  for (const d of W.DIM_SUM) {
    // The ending of the name decides the category: 饺, 卷, 锅贴 or 糕 gives 0502, anything else 0501.
    add({ name: d[0], pinyin: d[1], big: '05', small: /(饺|卷|锅贴|糕)$/.test(d[0]) ? '0502' : '0501', cents: yuan(rng.int(12, 28)), unit: '12' })
  }
  for (const b of W.BEERS) add({ name: b[0], pinyin: b[1], big: '06', small: '0601', cents: yuan(rng.int(8, 18)), unit: '03', specs: [['瓶', null], ['半打', yuan(rng.int(45, 88))]] })
  for (const s of W.SPIRITS) add({ name: s[0], pinyin: s[1], big: '06', small: '0602', cents: yuan(rng.int(68, 688)), unit: '03', zengSong: 0 })
  for (const j of W.JUICES) {
    // The large cup starts at 30 yuan, above the highest item price of 28; the coffees below keep
    // the same distance with 38 over 36.
    add({ name: j[0], pinyin: j[1], big: '07', small: '0701', cents: yuan(rng.int(15, 28)), unit: '04', specs: [['中杯', null], ['大杯', yuan(rng.int(30, 36))]] })
  }
  for (const t of W.TEAS) add({ name: t[0], pinyin: t[1], big: '07', small: '0702', cents: yuan(rng.int(28, 98)), unit: '11' })
  for (const c of W.COFFEES) {
    add({
      name: c[0],
      pinyin: c[1],
      big: '07',
      small: '0703',
      cents: yuan(rng.int(22, 36)),
      unit: '04',
      specs: [['中杯', null], ['大杯', yuan(rng.int(38, 42))]],
      own: [['加浓缩', 600, '1'], ['燕麦奶', 300, '0']],
    })
  }
  for (const s of W.SOFT_DRINKS) add({ name: s[0], pinyin: s[1], big: '07', small: '0704', cents: yuan(rng.int(4, 8)), unit: '03' })
  // The service items have fixed prices and draw nothing from rng, so they cost the same in both
  // venues. The price is per hour, as unit '10' says: 45 yuan are stored as 4500 cents.
  add({ name: '中式台球台费', pinyin: 'ZSTQTF', big: '09', small: '0901', cents: yuan(45), unit: '10', zengSong: 0 })
  add({ name: '斯诺克台费', pinyin: 'SNKTF', big: '09', small: '0901', cents: yuan(60), unit: '10', zengSong: 0 })
  add({ name: '包厢服务费', pinyin: 'BXFWF', big: '09', small: '0901', cents: yuan(88), unit: '10' })
  add({ name: '陪练费', pinyin: 'PLF', big: '09', small: '0902', cents: yuan(120), unit: '10', zengSong: 0 })
  add({ name: '教练指导', pinyin: 'JLZD', big: '09', small: '0902', cents: yuan(200), unit: '10', zengSong: 0 })
  // an ad-hoc item created on an earlier day
  add({ name: '时价海鲜', pinyin: 'SJHX', big: '01', small: '0103', cents: yuan(168), unit: '07' }, 0, 0, 1)

  // Has to come after all single items, because the meals choose from bySmall. Passing add keeps
  // the numbering going.
  const setMeals = seedSetMeals(shop, rng, bySmall, add)
  return { bySmall, setMeals }
}

/**
 * Creates the meals through the caller's add(), so they are dishes too and land in bySmall under
 * 0801 or 0802. Returns their numbers.
 */
function seedSetMeals(
  shop: ShopContext,
  rng: Rng,
  bySmall: Map<string, string[]>,
  add: (d: DishSeed, tc?: number, tcType?: number) => string,
): string[] {
  // A category without items gives an empty list, which simply yields no picks.
  const from = (small: string) => bySmall.get(small) ?? []
  // Draws without repetition from a copy, so bySmall keeps its items. If n exceeds the pool, the
  // result is shorter: asking for 6 out of 4 returns 4.
  const pickN = (items: readonly string[], n: number) => {
    const pool = [...items]
    const out: string[] = []
    while (out.length < n && pool.length) out.push(pool.splice(rng.int(0, pool.length - 1), 1)[0] as string)
    return out
  }
  const fixed = shop.stmt(`INSERT INTO tc_fixed (dish_no, sort, item_no, num, specs) VALUES (?, ?, ?, ?, ?)`)
  const group = shop.stmt(`INSERT INTO tc_groups (dish_no, fz_no, name, kx_num, sort) VALUES (?, ?, ?, ?, ?)`)
  const choice = shop.stmt(`INSERT INTO tc_group_items (dish_no, fz_no, sort, item_no, specs, def_select) VALUES (?, ?, ?, ?, ?, ?)`)
  const out: string[] = []

  // Name, initials, price in yuan, and the parts as small category and quantity. The actual item
  // of each part is drawn when seeding.
  const fixedSets: [string, string, number, [string, number][]][] = [
    ['商务单人套餐', 'SWDRTC', 48, [['0101', 1], ['0401', 1], ['0301', 1], ['0704', 1]]],
    ['双人精选套餐', 'SRJXTC', 128, [['0101', 1], ['0102', 1], ['0201', 1], ['0401', 2], ['0701', 2]]],
    ['台球畅玩套餐', 'TQCWTC', 158, [['0901', 2], ['0601', 4], ['0202', 1]]],
  ]
  for (const [name, pinyin, price, parts] of fixedSets) {
    // The number of parts decides the category: 双人精选套餐 has five and goes to 0802, the other two
    // have four and three and go to 0801. The final arguments mark a set meal of type 0, with
    // fixed contents.
    const no = add({ name, pinyin, big: '08', small: parts.length > 4 ? '0802' : '0801', cents: yuan(price), unit: '09' }, 1, 0)
    parts.forEach(([small, num], i) => {
      const item = pickN(from(small), 1)[0]
      // When the category has no items the part is left out, and its sort value stays unused.
      if (item) fixed.run(no, i, item, num, '')
    })
    out.push(no)
  }
  // Each group holds its number, its name, how many to choose, the categories to draw from, and
  // how many items to offer.
  const choiceSets: [string, string, number, [string, string, number, string[], number][]][] = [
    ['四人欢聚套餐', 'SRHJTC', 328, [['01', '热菜任选三', 3, ['0101', '0102'], 6], ['02', '凉菜任选一', 1, ['0201'], 4], ['03', '主食任选二', 2, ['0401', '0402'], 4], ['04', '饮品任选四', 4, ['0701', '0704'], 5]]],
    ['下午茶套餐', 'XWCTC', 68, [['01', '点心任选二', 2, ['0501', '0502'], 6], ['02', '饮品任选一', 1, ['0702', '0703'], 5]]],
    ['夜宵小聚套餐', 'YXXJTC', 168, [['01', '热菜任选二', 2, ['0102', '0103'], 5], ['02', '啤酒任选六', 6, ['0601'], 4]]],
  ]
  for (const [name, pinyin, price, groups] of choiceSets) {
    // Type 1 marks a meal with groups to choose from.
    const no = add({ name, pinyin, big: '08', small: '0802', cents: yuan(price), unit: '09' }, 1, 1)
    groups.forEach(([fzNo, fzName, kx, smalls, count], gi) => {
      group.run(no, fzNo, fzName, kx, gi)
      // The categories of a group form one pool before drawing, so the split between them is up to
      // chance.
      const items = pickN(smalls.flatMap(from), count)
      // The first kx items are preselected: with 3 to choose out of 6 the flags are 1, 1, 1, 0, 0,
      // 0. The beer group asks for 6 but offers at most 4 items, so all of them start selected.
      items.forEach((item, i) => choice.run(no, fzNo, i, item, '', i < kx ? 1 : 0))
    })
    out.push(no)
  }
  return out
}
