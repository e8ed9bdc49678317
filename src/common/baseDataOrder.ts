import { KEYS } from './storageKeys'
import { globalData } from './globalData'
import { platform } from '@/platform'
import { setLog } from './log'
import { readJsonRecord, writeJson } from './baseDataStorage'
import { cachedJsonList } from './tableCache'
import { TEMPORARY_CATEGORY_NO } from './baseDataDishes'
import type { CategoryNode, DishRecord } from '@/types'

/** What identifies a catalogue entry: an item, a cart line or a bill line. */
export interface CatalogueLine {
  no: string
  bigNo?: string
  smallNo?: string
  temporaryDishes?: string
}

/** Big categories unless the front-desk parameter asks for small ones. */
function storedModeIsSmall(): boolean {
  return String(readJsonRecord(KEYS.settingParamData).i_app_show_item_type ?? '') === '1'
}

/**
 * A fresh shallow copy of a line's catalogue entry, or undefined when the tree does not hold it.
 * `bySmall` defaults to the stored category mode.
 */
export function initOrder<T extends DishRecord = DishRecord>(
  tree: readonly CategoryNode[],
  line: CatalogueLine,
  bySmall: boolean = storedModeIsSmall(),
): T | undefined {
  const categoryNo =
    String(line.temporaryDishes ?? '') === '1' ? TEMPORARY_CATEGORY_NO : String((bySmall ? line.smallNo : line.bigNo) ?? '')
  const category = tree.find((node) => String(node.no) === categoryNo)
  const entry = category?.children.find((dish) => String(dish.no) === String(line.no))
  return entry ? ({ ...entry } as T) : undefined
}

/**
 * The stored catalogue tree ("全部" included), parsed once per stored text: every tap, category change
 * and search reads the same tree. It is shared, so readers copy whatever they change.
 */
export function storedCatalogue(): readonly CategoryNode[] {
  return cachedJsonList<CategoryNode>(KEYS.rightOrderData)
}

/**
 * Resolves once the stored catalogue can be read: a storage that leaves it unread at start-up (so
 * the board does not hold it) reads it now. The ordering pages wait for this before they open.
 */
export function catalogueReady(): Promise<void> {
  return platform().storage.preload?.(KEYS.rightOrderData) ?? Promise.resolve()
}

/** Whether the stored catalogue has been read (a search of an unread one finds nothing). */
export function catalogueRead(): boolean {
  return !(platform().storage.unread?.(KEYS.rightOrderData) ?? false)
}

/** The folder of pictures held on the device. */
export function pictureFolder(): string {
  if (platform().system.info().osName === 'android') return `${globalData.imgBasePath}/`
  const root = platform().files.root()
  return root.endsWith('/') ? root : `${root}/`
}

/** Points item pictures at files held on the device; items without a file get the default picture. */
export function imageInsertOrder(tree: CategoryNode[], numbers: string[]): CategoryNode[] {
  const held = new Set(numbers.map(String))
  const folder = pictureFolder()
  const next = tree.map((node) => ({
    ...node,
    children: node.children.map((dish) => ({
      ...dish,
      src: held.has(String(dish.no)) ? `${folder}${dish.no}.jpg` : '/static/order/defaultSrc.png',
    })),
  }))
  setLog('品项图片列表：', next)
  writeJson(KEYS.rightOrderData, next)
  return next
}
