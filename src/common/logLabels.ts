// Labels of the operation log. Each area of the app keeps its labels in its own block here,
// so one file shows every label the log can hold.
export {}

/** Transport: every request and every failure. */
export const TRANSPORT_LOG = {
  request: '数据请求:',
  /** No reply arrived (ASCII colon). */
  transportError: '请求异常:',
  /** The server answered with an error (full-width colon). */
  errorReply: '请求异常：',
  imageSuccess: '请求品项图片success:',
  imageFail: '请求品项图片fail:',
} as const

/** Application state store. */
export const STORE_LOG = {
  connectRecord: '连接记录',
} as const
