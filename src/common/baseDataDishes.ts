import { KEYS } from './storageKeys'
import { globalData, getDevice } from './globalData'
import { readJsonRecord, writeValue } from './baseDataStorage'
import type {
  AllDishesResult,
  CategoryNode,
  CategoryRecord,
  CategoryTab,
  CookingMethod,
  CookingMethodType,
  DishRecord,
  PracticeData,
} from '@/types'

/** What the item picture address needs of the connection record. */
export interface ServerAddress {
  ipAddress?: string
  port?: string | number
}

export const ALL_CATEGORY_NO = '00'
export const TEMPORARY_CATEGORY_NO = '000000'

/** What classification needs to know about the running app. */
export interface CatalogueContext {
  /** 0: big categories, 1: small categories. */
  mode: number
  pad: boolean
  server: ServerAddress
}

export function currentCatalogueContext(): CatalogueContext {
  return { mode: globalData.showClassMode, pad: getDevice().$pad, server: storedServerAddress() }
}

function storedServerAddress(): ServerAddress {
  const setting = readJsonRecord(KEYS.setting)
  return { ipAddress: toText(setting.ipAddress), port: toText(setting.port) }
}

function toText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

/** The address the screens load an item's picture from (the RestServer root of the connection). */
export function dishPictureAddress(server: ServerAddress, no: string): string {
  return `http://${server.ipAddress ?? ''}:${server.port ?? ''}/YrkRestFulServer/app/base/getDishesImage/${no}`
}

export function priceValue(price: unknown): number {
  const n = typeof price === 'number' ? price : parseFloat(String(price ?? ''))
  return Number.isFinite(n) ? n : 0
}

/** An item as the ordering screens start from it. */
export function makeCatalogueDish(dish: DishRecord, ctx: CatalogueContext): DishRecord {
  const itemPrice = priceValue(dish.price1)
  return {
    ...dish,
    price1: itemPrice.toFixed(2),
    isspec: Array.isArray(dish.spec) && dish.spec.length > 0,
    amount: ctx.pad ? 0 : 1,
    zfPrice: 0,
    itemPrice,
    src: dishPictureAddress(ctx.server, String(dish.no)),
  }
}

const isTemporary = (dish: DishRecord): boolean => String(dish.temporaryDishes ?? '') === '1'

/**
 * The category records of the tree (without the leading "全部"). The dishes placed here get their
 * made fields; `placed` collects them so the "全部" record can show the same records.
 */
export function dataClassification(
  categories: CategoryRecord[],
  goods: DishRecord[],
  ctx: CatalogueContext = currentCatalogueContext(),
  placed: Map<DishRecord, DishRecord> = new Map(),
): CategoryNode[] {
  const place = (dish: DishRecord): DishRecord => {
    let made = placed.get(dish)
    if (!made) {
      made = makeCatalogueDish(dish, ctx)
      placed.set(dish, made)
    }
    return made
  }
  const bySmall = ctx.mode === 1
  return categories.map((category) => {
    if (String(category.no) === TEMPORARY_CATEGORY_NO) {
      return { title: String(category.name ?? ''), no: TEMPORARY_CATEGORY_NO, children: goods.filter(isTemporary).map(place) }
    }
    const members = goods.filter(
      (dish) => !isTemporary(dish) && String((bySmall ? dish.smallNo : dish.bigNo) ?? '') === String(category.no),
    )
    const first = members[0]
    // An empty category keeps its own name so the category rail and the item blocks stay aligned.
    const title = first ? toText(bySmall ? first.smallName : first.bigName) : toText(category.name)
    const no = first ? toText(bySmall ? first.smallNo : first.bigNo) : toText(category.no)
    return { title, no, children: members.map(place) }
  })
}

/** The whole tree: "全部" with every item, then the categories in use. */
export function buildCategoryTree(
  categories: CategoryRecord[],
  goods: DishRecord[],
  ctx: CatalogueContext = currentCatalogueContext(),
): CategoryNode[] {
  const placed = new Map<DishRecord, DishRecord>()
  const nodes = dataClassification(categories, goods, ctx, placed)
  const all: CategoryNode = { title: '全部', no: ALL_CATEGORY_NO, children: goods.map((dish) => placed.get(dish) ?? dish) }
  return [all, ...nodes]
}

export function buildLeftOrderData(categories: CategoryRecord[]): CategoryTab[] {
  return [{ name: '全部', no: ALL_CATEGORY_NO, total: 0 }, ...categories.map((c) => ({ ...c, total: 0 }))]
}

export function buildPracticeData(types: CookingMethodType[] | undefined, methods: CookingMethod[] | undefined): PracticeData {
  return {
    type: [{ name: '全部做法', no: ALL_CATEGORY_NO }, ...(types ?? [])],
    data: (methods ?? []).map((m) => ({
      ...m,
      active: false,
      zfNum: String(m.amountFlag ?? '') === '1' ? 1 : 0,
      zfMoney: priceValue(m.zfPrice),
    })),
  }
}

/**
 * Stores an item refresh. Everything is computed first; the writes follow in the fixed order
 * (big, small, tabs, cooking methods, tree), so no key ever holds half a result.
 */
export function storeDishesResult(
  result: Partial<AllDishesResult>,
  setLeftData: (tabs: CategoryTab[]) => void,
  ctx: CatalogueContext = currentCatalogueContext(),
): void {
  const big = Array.isArray(result.big) ? result.big : []
  const small = Array.isArray(result.small) ? result.small : []
  const goods = Array.isArray(result.goods) ? result.goods : []
  const inUse = ctx.mode === 1 ? small : big
  const tabs = buildLeftOrderData(inUse)
  const practice = buildPracticeData(result.zuofaType, result.zuofa)
  const tree = buildCategoryTree(inUse, goods, ctx)
  const texts = {
    big: JSON.stringify(big),
    small: JSON.stringify(small),
    practice: JSON.stringify(practice),
    tree: JSON.stringify(tree),
  }
  writeRaw(KEYS.bigTypeData, texts.big)
  writeRaw(KEYS.smallTypeData, texts.small)
  setLeftData(tabs)
  writeRaw(KEYS.practiceData, texts.practice)
  writeRaw(KEYS.rightOrderData, texts.tree)
}

function writeRaw(key: string, text: string): void {
  writeValue(key, text)
}
