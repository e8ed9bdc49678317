export * from './system'
export * from './table'
export * from './goods'
export * from './member'
export {
  StrictRequest,
  StrictFeedRequest,
  LenientRequest,
  RestServer,
  BaseServer,
  errmsgOf,
  isSuccess,
  isCode,
  REQUEST_TIMEOUT_MS,
  SERVER_ERROR_FALLBACK,
  SESSION_INVALID,
} from './request'
export type { RequestOptions, FeedEnvelope } from './request'
