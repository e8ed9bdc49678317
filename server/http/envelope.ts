// The reply envelope of every endpoint.
import type { ResponseEnvelope } from '../../src/types/envelope'
import { ERR } from '../model/errors'

// the refusals are the model's; the HTTP layer answers them in the envelope
export { ApiError, ERR, badInput, badState, notFound } from '../model/errors'

export type Envelope<T = unknown> = ResponseEnvelope<T> & { errcode: string; errmsg: string }

export function ok<T>(result: T): Envelope<T> {
  return { errcode: ERR.OK, errmsg: '', result }
}

export function fail(errcode: string, errmsg: string, result: unknown = null): Envelope<unknown> {
  return { errcode, errmsg, result }
}
