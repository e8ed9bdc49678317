// Replies go out compressed to clients that accept it. A pre-serialised reply that many clients ask
// for (the floor's table states, polled by every tablet) is compressed once per body and kept beside
// it, so a poll costs a lookup, not a compression.
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'

export type Encoding = 'br' | 'gzip'

/** Below this many bytes a reply is sent as it is. */
export const COMPRESS_MIN_BYTES = 1024
/** Brotli's quality for replies made on the fly: fast, and still well ahead of gzip. */
export const BROTLI_QUALITY = 4

/**
 * The encodings an Accept-Encoding header allows, best first (brotli before gzip when both are
 * equally welcome); `q=0` refuses one, and `*` stands for any not named.
 */
export function acceptedEncodings(header: string | readonly string[] | undefined): Encoding[] {
  const weights = new Map<string, number>()
  const text = Array.isArray(header) ? header.join(',') : String(header ?? '')
  for (const part of text.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';')
    if (!name) continue
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='))
    const weight = q === undefined ? 1 : Number(q.slice(2))
    weights.set(name, Number.isFinite(weight) ? weight : 0)
  }
  const weightOf = (e: Encoding) => weights.get(e) ?? weights.get('*') ?? 0
  return (['br', 'gzip'] as const).filter((e) => weightOf(e) > 0).sort((a, b) => weightOf(b) - weightOf(a))
}

const kept = new WeakMap<Uint8Array, Partial<Record<Encoding, Buffer>>>()

function compress(body: Uint8Array, encoding: Encoding): Buffer {
  return encoding === 'br'
    ? brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY, [constants.BROTLI_PARAM_SIZE_HINT]: body.length } })
    : gzipSync(body)
}

/** Texts shrink; pictures and archives are compressed already. */
export function compressible(contentType: string): boolean {
  return /^(text\/|application\/(json|javascript|xml)|image\/svg\+xml)/i.test(contentType)
}

/**
 * `body` in the best encoding the client accepts, made once per body; null when it goes out plain
 * (small, not worth it, or nothing accepted).
 */
export function keptCompressed(
  body: Uint8Array,
  contentType: string,
  acceptEncoding: string | readonly string[] | undefined,
): { encoding: Encoding; body: Buffer } | null {
  if (body.length < COMPRESS_MIN_BYTES || !compressible(contentType)) return null
  const encoding = acceptedEncodings(acceptEncoding)[0]
  if (!encoding) return null
  let copies = kept.get(body)
  if (!copies) kept.set(body, (copies = {}))
  const done = (copies[encoding] ??= compress(body, encoding))
  return { encoding, body: done }
}
