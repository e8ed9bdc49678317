// The refusal codes this server answers with, and the error a step of the venue model throws to
// refuse a request. The HTTP layer turns it into the reply envelope.

export const ERR = {
  OK: '0',
  /** malformed body, missing or mistyped field */
  BAD_INPUT: '1001',
  /** unknown table, bill, line, dish, trade... */
  NOT_FOUND: '1002',
  /** the record exists but its state does not allow the operation */
  STATE: '1003',
  /** wrong account or password */
  LOGIN: '1004',
  /** no cashier hand-over chosen for the business day */
  HANDOVER: '9993',
  /** token missing, ended or expired */
  SESSION: '9996',
  INTERNAL: '9999',
} as const

/**
 * Thrown by a handler or a model step to refuse a request: the request's transaction is rolled back and the
 * client gets `fail(errcode, errmsg)` with HTTP status 200 (or `status` when given).
 */
export class ApiError extends Error {
  constructor(
    readonly errcode: string,
    readonly errmsg: string,
    readonly status = 200,
    readonly result: unknown = null,
  ) {
    super(errmsg)
  }
}

export const badInput = (msg: string) => new ApiError(ERR.BAD_INPUT, msg)
export const notFound = (msg: string) => new ApiError(ERR.NOT_FOUND, msg)
export const badState = (msg: string) => new ApiError(ERR.STATE, msg)
