// One key per person's action: a request repeated with it is answered with the first outcome.
import { randomString } from '@/common/utils'

export function newIdempotencyKey(): string {
  return `${Date.now().toString(36)}-${randomString(16)}`
}
