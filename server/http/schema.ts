// Small builders for the JSON schemas of request bodies. Coercion is off: a number where text is
// expected is refused, so fields that the app sends either way say so with `textOrNumber`.

export type JsonSchema = Record<string, unknown>

/**
 * Free texts end up on screens, kitchen tickets and receipts: control characters (other than tab and
 * line breaks) and the invisible direction overrides that can disguise a text are refused.
 */
export const NO_CONTROL_CHARS = '^[^\\u0000-\\u0008\\u000b\\u000c\\u000e-\\u001f\\u007f-\\u009f\\u202a-\\u202e\\u2066-\\u2069]*$'

export const text = (maxLength = 200): JsonSchema => ({ type: 'string', maxLength, pattern: NO_CONTROL_CHARS })
export const digits = (maxLength = 20): JsonSchema => ({ type: 'string', maxLength, pattern: '^[0-9]*$' })
export const int = (minimum?: number, maximum?: number): JsonSchema => ({
  type: 'integer',
  ...(minimum !== undefined ? { minimum } : {}),
  ...(maximum !== undefined ? { maximum } : {}),
})
export const num = (): JsonSchema => ({ type: 'number' })
export const textOrNumber = (maxLength = 40): JsonSchema => ({
  anyOf: [{ type: 'string', maxLength, pattern: NO_CONTROL_CHARS }, { type: 'number' }],
})
export const flag = (): JsonSchema => ({ anyOf: [{ type: 'string', maxLength: 4 }, { type: 'number' }, { type: 'boolean' }] })
export const list = (items: JsonSchema, maxItems = 500): JsonSchema => ({ type: 'array', items, maxItems })

/** An object with the given properties, of which `required` must be present; other fields pass through. */
export function obj(properties: Record<string, JsonSchema>, required: string[] = []): JsonSchema {
  return { type: 'object', properties, required }
}

/** Any record (or nothing): for endpoints whose callers send no body or an empty one. */
export const anyRecord: JsonSchema = { type: 'object' }
