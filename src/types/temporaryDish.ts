// Ad-hoc items created on the spot.

/** An entry of an option list (unit, kitchen printing plan, production plan). */
export interface NamedOption {
  name: string
  no: string
}

/** Result of /app/base/getDishesOtherSetting. */
export interface DishesOtherSettingResult {
  unit: NamedOption[]
  kitchenPlan: NamedOption[]
  productionPlan: NamedOption[]
}

/** Body of /app/goods/addTemporaryDishes; its result is the new item as a DishRecord. */
export interface AddTemporaryDishesRequest {
  name: string
  unitNo: string
  /** `no` of the chosen small category (the server names it so). */
  salerNo: string
  bigNo: string
  /** As typed. */
  price: string
  /** Kitchen printing plan name, "" for none. */
  printTypeName: string
  /** Production plan name, "" for none. */
  cPTypeName: string
  discount: 0 | 1
  zengSong: 0 | 1
}
