// A number field shows what was typed; the form's value replaces the text only when it reads as a
// different number (a picker's choice, a value loaded, an amount cut to two decimals).

/** The text of a value as the field first shows it. */
export function valueText(value: unknown): string {
  return value === null || value === undefined ? '' : String(value)
}

/** Whether `text` already stands for `value` ("12." for 12, "" for 0 or an empty value). */
export function readsAs(text: string, value: unknown): boolean {
  if (text === valueText(value)) return true
  if (typeof value !== 'number') return false
  const n = text.trim() === '' ? 0 : Number(text)
  return Number.isFinite(n) && n === value
}

/** The text after the form's value changed to `value`. */
export function followValue(text: string, value: unknown): string {
  return readsAs(text, value) ? text : valueText(value)
}
