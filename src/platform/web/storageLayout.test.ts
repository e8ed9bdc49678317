/*
 * Pins down which value a key gets at start-up when localStorage and IndexedDB disagree. The cases
 * hand resolveStart a list of records and a lookup function in place of real storage, then read
 * its texts, drops and ids together. A second group covers the small helpers on their own: pointer
 * parsing, record validation and the size threshold.
 */
import { describe, expect, it } from 'vitest'
import { asLargeRecord, encodePointer, isLargeText, LARGE_TEXT_MIN, pointerId, resolveStart, type LargeRecord } from './storageLayout'

const P = encodePointer

describe('start-up resolution', () => {
  // localStorage raw value, the key's record, then the text it reads as (undefined: not from the
  // record) and whether the record is dropped
  it.each<[string, string | null, LargeRecord, string | undefined, boolean]>([
    ['a pointer to its record', P(5), { key: 'k', id: 5, text: 'five' }, 'five', false],
    ['a pointer older than a committed record (gone before pointing)', P(5), { key: 'k', id: 6, text: 'six' }, 'six', false],
    ['a pointer newer than the record left', P(7), { key: 'k', id: 6, text: 'six' }, undefined, true],
    ['a small value set after the large one', '\u0001small', { key: 'k', id: 3, text: 'big' }, undefined, true],
    ['an old JSON value', '{"a":1}', { key: 'k', id: 3, text: 'big' }, undefined, true],
    ['a removed key', null, { key: 'k', id: 3, text: 'big' }, undefined, true],
    ['a pointer that is not a number', '\u0002x9', { key: 'k', id: 3, text: 'big' }, undefined, true],
    ['a pointer with a fraction', '\u00023.5', { key: 'k', id: 3, text: 'big' }, undefined, true],
  ])('%s', (_case, raw, record, text, dropped) => {
    const state = resolveStart([record], (key) => (key === 'k' ? raw : null))
    expect(state.texts.get('k')).toBe(text)
    // The drop carries the record's own id, not the pointer's: P(7) over record 6 gives upTo 6, so
    // a record written later with a higher id falls outside it.
    expect(state.drops).toEqual(dropped ? [{ key: 'k', upTo: record.id }] : [])
    // The id is noted even when the record is dropped.
    expect(state.ids.get('k')).toBe(record.id)
  })

  it('resolves each key on its own and never reads a key without a record', () => {
    // Pointer 1 is older than record 2, so a reads 'A'; c matches at 9; b is a plain value and
    // loses its record. Nothing in the list has the key lonely, so its pointer must not be looked
    // up.
    const raws: Record<string, string> = { a: P(1), b: '\u0001plain', c: P(9), lonely: P(4) }
    const asked: string[] = []
    const state = resolveStart(
      [
        { key: 'a', id: 2, text: 'A' },
        { key: 'b', id: 1, text: 'B' },
        { key: 'c', id: 9, text: 'C' },
      ],
      (key) => {
        asked.push(key)
        return raws[key] ?? null
      },
    )
    expect(Object.fromEntries(state.texts)).toEqual({ a: 'A', c: 'C' })
    expect(state.drops).toEqual([{ key: 'b', upTo: 1 }])
    expect(asked.sort()).toEqual(['a', 'b', 'c'])
  })
})

describe('pointers and records', () => {
  it.each([
    [P(1), 1],
    [P(123456789), 123456789],
    ['\u0002', NaN],
    ['\u00020', NaN],
    ['\u000207', NaN],
    ['\u0002-1', NaN],
    ['\u00021e3', NaN],
  ])('pointer %j names record %d', (raw, id) => {
    // toBe uses Object.is, so NaN matches NaN. Comparing an id with NaN is false, which is how
    // resolveStart comes to drop the record behind a malformed pointer.
    expect(pointerId(raw)).toBe(id)
  })

  it.each([
    [{ key: 'k', id: 1, text: '' }, true],
    [{ key: 'k', id: 0, text: 'x' }, false],
    [{ key: 'k', id: 1.5, text: 'x' }, false],
    [{ key: 'k', id: '1', text: 'x' }, false],
    [{ key: 'k', id: 1, text: 1 }, false],
    [{ id: 1, text: 'x' }, false],
    [null, false],
    ['k', false],
  ])('%j is a record: %s', (value, ok) => {
    expect(asLargeRecord(value) !== null).toBe(ok)
  })

  it('calls a text large from the threshold on, and nothing that is not a text', () => {
    expect(isLargeText('x'.repeat(LARGE_TEXT_MIN - 1))).toBe(false)
    expect(isLargeText('x'.repeat(LARGE_TEXT_MIN))).toBe(true)
    // The array has the threshold length, so a check of length alone would let it through.
    expect(isLargeText(Array(LARGE_TEXT_MIN).fill(1))).toBe(false)
  })
})
