/*
 * Checks compression twice: over HTTP, by decoding injected replies and comparing them with the
 * plain ones, and directly on keptCompressed and acceptedEncodings. The HTTP tests share `poll`,
 * which varies only the Accept-Encoding header, and get a new shop for each test. The direct tests
 * need no shop.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { REST_ROOT } from './route'
import { acceptedEncodings, keptCompressed } from './compression'
import { createTestShop, type TestShop } from '../testing'

const ALL = { status: '-1', qyNo: '', allType: '0' }

describe('compressed replies', () => {
  let t: TestShop
  let token: string
  beforeEach(async () => {
    t = await createTestShop()
    token = await t.login()
  })
  afterEach(() => t.close())

  // Without an argument the header is left out, which gives the plain reply that the others are
  // measured against.
  const poll = (acceptEncoding?: string) =>
    t.app.inject({
      method: 'POST',
      url: `${REST_ROOT}/app/table/getAllTableStatus`,
      headers: { 'content-type': 'application/json', token, ...(acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding }) },
      payload: JSON.stringify(ALL),
    })

  // Both names in the first row weigh 1, so brotli wins the tie. In the second, deflate is not on
  // offer and gzip remains.
  it.each([
    ['br, gzip', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', gunzipSync],
  ])('the status poll for %j goes out as %s and reads as the plain reply', async (accept, encoding, decode) => {
    const plain = await poll()
    expect(plain.headers['content-encoding']).toBeUndefined()
    const packed = await poll(accept)
    expect(packed.statusCode).toBe(200)
    expect(packed.headers['content-encoding']).toBe(encoding)
    // Caches need this header, or they could hand a packed reply to a client that cannot read it.
    expect(packed.headers['vary']).toContain('accept-encoding')
    expect(packed.headers['content-type']).toBe('application/json; charset=utf-8')
    expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length / 3)
    // The raw bytes are decoded, since reading a compressed payload as text would damage it.
    expect(decode(packed.rawPayload).toString('utf8')).toBe(plain.body)
  })

  it('a changed floor is compressed afresh', async () => {
    // Polling before the change gives a compressed copy the chance to be kept. Copies are keyed by
    // the body object, so a changed floor must come with a new body or the old state would be sent
    // again.
    const before = JSON.parse(gunzipSync((await poll('gzip')).rawPayload).toString()) as { result: { no: string; status: string }[] }
    const free = before.result.find((s) => s.status === '0')!
    await t.control('/tableStatus', { tableNo: free.no, status: '3' })
    const after = JSON.parse(gunzipSync((await poll('gzip')).rawPayload).toString()) as { result: { no: string; status: string }[] }
    expect(after.result.find((s) => s.no === free.no)?.status).toBe('3')
  })

  it.each(['/app/base/getAllDishes', '/app/base/getAllTableInfo'])('%s is compressed too', async (path) => {
    const res = await t.app.inject({
      method: 'POST',
      url: `${REST_ROOT}${path}`,
      headers: { 'content-type': 'application/json', token, 'accept-encoding': 'gzip' },
      payload: '{}',
    })
    expect(res.headers['content-encoding']).toBe('gzip')
    expect((JSON.parse(gunzipSync(res.rawPayload).toString()) as { errcode: string }).errcode).toBe('0')
  })

  it('a client that refuses every encoding gets the plain reply', async () => {
    // A weight of 0 is a refusal, not a low preference, so acceptedEncodings returns an empty
    // list.
    const refused = await poll('gzip;q=0, br;q=0')
    expect(refused.headers['content-encoding']).toBeUndefined()
    expect((refused.json() as { errcode: string }).errcode).toBe('0')
  })
})

describe('keptCompressed', () => {
  // 200 records of at least 23 bytes each lie well above the 1024-byte threshold.
  const body = Buffer.from(JSON.stringify(Array.from({ length: 200 }, (_, i) => ({ no: String(i), status: '0' }))))

  it('compresses a kept body once per encoding', () => {
    const first = keptCompressed(body, 'application/json', 'br')
    expect(first?.encoding).toBe('br')
    // toBe compares identity: the same buffer must come back, not merely equal bytes. Brotli is
    // chosen here although gzip is named first.
    expect(keptCompressed(body, 'application/json', 'gzip, br')?.body).toBe(first?.body)
    expect(keptCompressed(body, 'application/json', 'gzip')?.body).not.toBe(first?.body)
    expect(brotliDecompressSync(first!.body).equals(body)).toBe(true)
  })

  // Each row fails a different condition: 7 bytes is under the threshold, a JPEG is not a
  // compressible type, and `identity` names neither encoding.
  it.each([
    ['small', Buffer.from('{"a":1}'), 'application/json', 'br'],
    ['a picture', Buffer.alloc(4096, 7), 'image/jpeg', 'br, gzip'],
    ['nothing accepted', Buffer.alloc(4096, 32), 'text/plain', 'identity'],
  ])('leaves %s plain', (_what, b, type, accept) => expect(keptCompressed(b, type, accept)).toBeNull())

  // The values are joined before parsing, giving gzip weight 1 and brotli 0.9, so the weight
  // overrides the usual preference for brotli.
  it('reads repeated headers as one list', () => expect(acceptedEncodings(['gzip', 'br;q=0.9'])).toEqual(['gzip', 'br']))
})
