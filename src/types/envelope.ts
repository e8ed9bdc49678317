// The reply every store-server endpoint sends, and the values a request can fail with.

/** Application result codes are text on the wire; some servers send numbers, which compare equal. */
export type ErrCode = string | number

export interface ResponseEnvelope<T = unknown> {
  /** "0" success, "9996" session no longer valid, anything else a refusal explained by `errmsg`. */
  errcode: ErrCode
  errmsg?: string
  result: T
}

/** What the platform's HTTP client reports when no reply arrived (time-out, refused, unreachable). */
export interface TransportFailure {
  errMsg: string
}

/** A raw reply handed back whole, e.g. a failed picture archive download. */
export interface RawReply {
  statusCode: number
  data: unknown
}

/**
 * A request rejects with one of these: the server's error envelope, the transport failure,
 * the raw reply (byte downloads), or the body text of a reply that was not JSON.
 */
export type RequestFailure = ResponseEnvelope<unknown> | TransportFailure | RawReply | string

/** An empty record, for endpoints whose callers send `{}`. */
export type EmptyRecord = Record<string, never>
