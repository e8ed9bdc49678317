// The reply envelope of every endpoint, and the refusal codes this server uses.
import type { ResponseEnvelope } from '../../src/types/envelope'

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

export type Envelope<T = unknown> = ResponseEnvelope<T> & { errcode: string; errmsg: string }

export function ok<T>(result: T): Envelope<T> {
  return { errcode: ERR.OK, errmsg: '', result }
}

export function fail(errcode: string, errmsg: string, result: unknown = null): Envelope<unknown> {
  return { errcode, errmsg, result }
}

/**
 * Thrown by a handler to refuse a request: the request's transaction is rolled back and the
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
