// Keys of the actions a person may have to repeat. An action is its request body: sent again unchanged
// before a final answer came, it carries the same key; once answered, or when the body changed, it is a
// new action with a new key.
import { newIdempotencyKey } from '@/api/idempotency'

export interface ActionKeys {
  /** The key to send `body` with. */
  keyFor(body: unknown): string
  /** `body` got its final answer: sending it again is a new action. */
  settle(body: unknown): void
}

/** Unanswered actions kept per screen; the oldest is forgotten first. */
const MAX_OPEN = 20

export function actionKeys(): ActionKeys {
  const open = new Map<string, string>()
  const printOf = (body: unknown) => JSON.stringify(body) ?? ''
  return {
    keyFor(body) {
      const print = printOf(body)
      let key = open.get(print)
      if (!key) {
        key = newIdempotencyKey()
        open.set(print, key)
        if (open.size > MAX_OPEN) open.delete(open.keys().next().value as string)
      }
      return key
    },
    settle(body) {
      open.delete(printOf(body))
    },
  }
}

/** A reply of the server (an envelope), as opposed to a lost or unreadable one. */
export function isFinalAnswer(failure: unknown): boolean {
  return failure !== null && typeof failure === 'object' && ('errcode' in failure || 'errmsg' in failure)
}

/**
 * Sends `body` with its action's key. A reply (success or refusal) settles the action; without one the
 * key stays, so the person's repeat is recognised by the server.
 */
export async function sendKeyed<B, T>(keys: ActionKeys, body: B, send: (body: B, key: string) => Promise<T>): Promise<T> {
  const key = keys.keyFor(body)
  try {
    const reply = await send(body, key)
    keys.settle(body)
    return reply
  } catch (failure) {
    if (isFinalAnswer(failure)) keys.settle(body)
    throw failure
  }
}
