// Rules of the temporary dish form: checks, the server request, and the cart line made of the reply.
import { priceValue } from '@/common/baseDataDishes'
import { parseAmount } from '@/common/money'
import type { AddTemporaryDishesRequest, CartLine, CategoryRecord, DishRecord, NamedOption } from '@/types'
import { freeTextEntry } from '@/common/zuofa'
import { TEMPORARY_CATEGORY_NO } from '@/components/floor-roll/catalogue'

export const NAME_MAX = 10
export const PRICE_MAX = 5
export const MARK_MAX = 20
export const DISCOUNT = 'cbDiscount'
export const GIVE = 'cbGive'
export const PRICE_REFUSED = '单价格式不正确，请输入数字，最多两位小数'

export interface TemporaryForm {
  name: string
  price: string
  mark: string
  unit: NamedOption
  bigType: NamedOption | null
  smallType: NamedOption | null
  kitchenPlan: NamedOption
  productionPlan: NamedOption
  checked: string[]
}

export const EMPTY_OPTION: NamedOption = { name: '', no: '' }

/** Plan lists start with an entry meaning "none". */
export function withNoneOption(list: readonly NamedOption[] | undefined): NamedOption[] {
  return [{ ...EMPTY_OPTION }, ...(list ?? [])]
}

/** Big or small categories to choose from: the stored list without the temporary category. */
export function categoryChoices(list: readonly CategoryRecord[]): NamedOption[] {
  return list.filter((c) => String(c.no) !== TEMPORARY_CATEGORY_NO).map((c) => ({ name: String(c.name ?? ''), no: String(c.no ?? '') }))
}

/** The first failing check's message, in the order the form checks them; null when it may be sent. */
export function formProblem(form: TemporaryForm): string | null {
  if (form.name.trim() === '') return '品项名称不能为空'
  if (!form.unit.no) return '请选择单位'
  if (!form.bigType?.no) return '请选择品项大类'
  if (!form.smallType?.no) return '请选择小类'
  if (!parseAmount(form.price, PRICE_REFUSED).ok) return PRICE_REFUSED
  return null
}

export function temporaryRequest(form: TemporaryForm): AddTemporaryDishesRequest {
  return {
    name: form.name,
    unitNo: form.unit.no,
    salerNo: form.smallType?.no ?? '',
    bigNo: form.bigType?.no ?? '',
    price: form.price,
    printTypeName: form.kitchenPlan.name ?? '',
    cPTypeName: form.productionPlan.name ?? '',
    discount: form.checked.includes(DISCOUNT) ? 1 : 0,
    zengSong: form.checked.includes(GIVE) ? 1 : 0,
  }
}

/**
 * The new dish as a cart line of one unit, served at once; the requirement text is its only
 * request entry. It gets its code from the cart.
 */
export function temporaryLine(dish: DishRecord, mark: string): Omit<CartLine, 'soleCode'> & { soleCode?: string } {
  const spec = Array.isArray(dish.spec) ? dish.spec : []
  const price = priceValue(dish.price1)
  const line = {
    ...dish,
    isspec: spec.length > 0,
    amount: 1,
    price1: price.toFixed(2),
    zfPrice: 0,
    itemPrice: price,
    src: '',
    serverNo: '',
    salerNo: '',
    guaQi: '0',
    specs: spec.length > 0 ? String(spec[0]?.name ?? '') : '',
    status: '0',
    goodsType: '0',
    tcNo: '',
    tcName: '',
    zuofa: mark !== '' ? [freeTextEntry(mark)] : [],
  }
  return line
}
