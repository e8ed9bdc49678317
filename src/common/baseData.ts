// The local copy of the venue's base data: what each server reply is turned into, and the
// derived lists the screens read. Split by kind; this file is the one import for callers.
export { readJsonList, readJsonRecord } from './baseDataStorage'
export { saveTableParams, mergeTables, computedTableData } from './baseDataTables'
export {
  ALL_CATEGORY_NO,
  TEMPORARY_CATEGORY_NO,
  currentCatalogueContext,
  dishPictureAddress,
  priceValue,
  makeCatalogueDish,
  dataClassification,
  buildCategoryTree,
  buildLeftOrderData,
  buildPracticeData,
  storeDishesResult,
} from './baseDataDishes'
export type { CatalogueContext, ServerAddress } from './baseDataDishes'
export { initOrder, imageInsertOrder, pictureFolder } from './baseDataOrder'
export type { CatalogueLine } from './baseDataOrder'
