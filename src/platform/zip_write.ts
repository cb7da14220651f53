// The archive writer: entries deflated in the order they are added, each cut into pieces that can be
// deflated side by side (the pool in zip_pool.ts runs them in workers), the pieces that deflate would
// not shrink written as stored blocks of the same stream.
import { Deflate, deflateSync, Zip, type ZipInputFile } from 'fflate'
import { crc32, crc32Combine, type ZipJobResult } from './zip_format'

/** Entries larger than this are deflated in pieces of this size, side by side. */
const DEFLATE_PIECE = 1024 * 1024
/** How far back deflate looks: a piece is deflated with this much of the bytes before it. */
const WINDOW = 32 * 1024
const LEVEL = 6

/**
 * Raw deflate of one piece of an entry. A piece that is not the last ends on a byte boundary with
 * blocks that are not final, so that the pieces' outputs, joined, are one stream; with the window
 * before it as dictionary it finds the matches that one pass over the whole entry would.
 */
function deflatePiece(bytes: Uint8Array, window: Uint8Array | undefined, last: boolean): Uint8Array {
  if (last) return deflateSync(bytes, { level: LEVEL, dictionary: window })
  const parts: Uint8Array[] = []
  const deflate = new Deflate({ level: LEVEL, dictionary: window }, (chunk) => {
    parts.push(chunk)
  })
  deflate.push(bytes)
  deflate.flush(true)
  return join(parts)
}

function join(parts: Uint8Array[]): Uint8Array {
  if (parts.length === 1) return parts[0]
  const out = new Uint8Array(parts.reduce((n, c) => n + c.length, 0))
  let at = 0
  for (const c of parts) {
    out.set(c, at)
    at += c.length
  }
  return out
}

/** A stored block holds at most this many bytes. */
const STORED_BLOCK = 0xffff
/** How much of a piece deflate tries first, from its middle, to see whether the piece shrinks. */
const SAMPLE = 16 * 1024

/**
 * Whether deflating a piece is worth its time: photos and PNGs are compressed already, and deflate
 * takes most of an export's time to win a fraction of a percent on them. A piece whose middle does
 * not come down by a twentieth at deflate's quickest level is stored instead.
 */
function shrinks(bytes: Uint8Array): boolean {
  const from = Math.max(0, (bytes.length - SAMPLE) >> 1)
  const sample = bytes.subarray(from, from + SAMPLE)
  return sample.length === 0 || deflateSync(sample, { level: 1 }).length < sample.length * 0.95
}

/**
 * A piece as deflate's stored blocks: its bytes as they are, behind a five-byte header each 64 KiB.
 * Still a deflate stream (the entry keeps method 8), which joins with the deflated pieces beside it;
 * only the last block of the last piece is final.
 */
function storedPiece(bytes: Uint8Array, last: boolean): Uint8Array {
  const blocks = Math.max(1, Math.ceil(bytes.length / STORED_BLOCK))
  const out = new Uint8Array(bytes.length + 5 * blocks)
  let at = 0
  for (let b = 0; b < blocks; b++) {
    const from = b * STORED_BLOCK
    const length = Math.min(STORED_BLOCK, bytes.length - from)
    out[at] = last && b === blocks - 1 ? 1 : 0
    out[at + 1] = length & 0xff
    out[at + 2] = length >>> 8
    out[at + 3] = ~length & 0xff
    out[at + 4] = (~length >>> 8) & 0xff
    out.set(bytes.subarray(from, from + length), at + 5)
    at += 5 + length
  }
  return out
}

/** The pieces an entry is deflated in: where each starts and ends. */
function pieces(size: number): [number, number][] {
  const out: [number, number][] = []
  for (let at = 0; at < size || out.length === 0; at += DEFLATE_PIECE) {
    out.push([at, Math.min(size, at + DEFLATE_PIECE)])
  }
  return out
}

/** One entry's deflated bytes (its pieces' in order), with what its records say of it. */
export interface DeflatedEntry {
  name: string
  size: number
  crc: number
  data: Uint8Array[]
}

/** The archive around entries deflated already, in their order; names are kept exactly as given. */
export function assembleZip(entries: readonly DeflatedEntry[], options: { mtime?: Date } = {}): Uint8Array {
  const chunks: Uint8Array[] = []
  let failure: Error | null = null
  const zip = new Zip((err, chunk) => {
    if (err) failure = err
    else chunks.push(chunk)
  })
  for (const e of entries) {
    const file: ZipInputFile = {
      filename: e.name,
      size: e.size,
      crc: e.crc,
      compression: 8,
      mtime: options.mtime,
    }
    zip.add(file)
    e.data.forEach((part, i) => {
      file.ondata?.(null, part as Uint8Array<ArrayBuffer>, i === e.data.length - 1)
    })
  }
  zip.end()
  if (failure) throw failure
  return join(chunks)
}

/** One piece of an entry to deflate, with the window before it. */
export interface DeflateJob {
  kind: 'deflate'
  bytes: Uint8Array
  window: Uint8Array | undefined
  last: boolean
}

/** The piece as a deflate stream (deflated, or stored where it does not shrink) and the CRC of its own bytes. */
export function deflateJob(job: DeflateJob): ZipJobResult {
  const bytes = shrinks(job.bytes)
    ? deflatePiece(job.bytes, job.window, job.last)
    : storedPiece(job.bytes, job.last)
  return { bytes, crc: crc32(job.bytes) }
}

/** The jobs that deflate one entry: a piece each, the pieces' bytes viewed, not copied. */
export function deflateJobs(bytes: Uint8Array): DeflateJob[] {
  return pieces(bytes.length).map(([from, to]) => ({
    kind: 'deflate',
    bytes: bytes.subarray(from, to),
    window: from > 0 ? bytes.subarray(Math.max(0, from - WINDOW), from) : undefined,
    last: to === bytes.length,
  }))
}

/** An entry from the results of its deflateJobs, in their order. */
export function deflatedEntry(name: string, size: number, results: readonly ZipJobResult[]): DeflatedEntry {
  const bounds = pieces(size)
  let crc = 0
  for (let i = 0; i < results.length; i++) {
    const pieceCrc = results[i].crc ?? 0
    const [from, to] = bounds[i]
    crc = i === 0 ? pieceCrc : crc32Combine(crc, pieceCrc, to - from)
  }
  return { name, size, crc, data: results.map((r) => r.bytes) }
}

/** Writes entries, in the given order, deflated; names are kept exactly as given. */
export function writeZip(
  entries: Iterable<[string, Uint8Array]>,
  options: { mtime?: Date } = {},
): Uint8Array {
  const deflated: DeflatedEntry[] = []
  for (const [name, bytes] of entries) {
    deflated.push(deflatedEntry(name, bytes.length, deflateJobs(bytes).map(deflateJob)))
  }
  return assembleZip(deflated, options)
}
