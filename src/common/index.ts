// The common helpers, by the names the screens use.
export { setDataSync, getDataSync, removeDataSync, readJson } from './storage'
export { setLog, maskSecrets, formatLogEntry } from './log'
export { useRouter, buildPageUrl, readPageData } from './router'
export type { RouterMode } from './router'
export { formatDate, formatterDate, showDateNow, showTimeNow, timestampFormat } from './dates'
export { sliceLength, deepClone, throttle, validateIP, randomString } from './utils'
export { tableFilterHandler, updateTableInfo, mergeTableHandler, buttonState } from './tables'
export { themeArr, themeAt, cssRpx } from './theme'
export type { Theme } from './theme'
export { getcurrentMealTimeList } from './mealTime'
export { getUserJurisdiction } from './permission'
export { billToConsumption } from './consume'
export {
  root,
  filelist,
  createNewFile,
  mkdirs,
  readTxt,
  writeTxt,
  isFileExist,
  deleteFile,
  readFileList,
} from './files'
export type { TextFileRecord } from './files'
export { toCents, fromCents, lineTotal, moneyText } from './money'
export { staticUrl } from './staticPath'
