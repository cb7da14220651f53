// What the archive codec's writer and reader share: the entries and limits, the problems an archive
// can have, and the CRC-32 of the ZIP format (with the combination of two pieces' CRCs).

export interface ZipEntry {
  name: string
  isDirectory: boolean
  bytes: Uint8Array
}

export interface ZipLimits {
  /** Most bytes all entries together may inflate to. */
  maxTotalBytes: number
  maxEntries: number
}

export type ArchiveProblem =
  'not-an-archive' | 'truncated' | 'encrypted' | 'unsupported' | 'too-large' | 'corrupt' | 'unsafe-name'

export class ArchiveError extends Error {
  constructor(
    message: string,
    readonly problem: ArchiveProblem,
  ) {
    super(message)
    this.name = 'ArchiveError'
  }
}

/** Eight tables of 256, so that the CRC takes eight bytes a step ("slicing by eight"). */
const CRC_TABLES = (() => {
  const table = new Int32Array(256 * 8)
  for (let n = 0; n < 256; n++) {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    table[n] = c
  }
  for (let n = 0; n < 256; n++) {
    for (let k = 256; k < 256 * 8; k += 256) {
      const before = table[k - 256 + n]
      table[k + n] = (before >>> 8) ^ table[before & 0xff]
    }
  }
  return table
})()

export function crc32(bytes: Uint8Array): number {
  const t = CRC_TABLES
  let c = -1
  let i = 0
  for (const end = bytes.length - 8; i <= end; i += 8) {
    const low = c ^ (bytes[i] | (bytes[i + 1] << 8) | (bytes[i + 2] << 16) | (bytes[i + 3] << 24))
    c =
      t[1792 + (low & 0xff)] ^
      t[1536 + ((low >>> 8) & 0xff)] ^
      t[1280 + ((low >>> 16) & 0xff)] ^
      t[1024 + (low >>> 24)] ^
      t[768 + bytes[i + 4]] ^
      t[512 + bytes[i + 5]] ^
      t[256 + bytes[i + 6]] ^
      t[bytes[i + 7]]
  }
  for (; i < bytes.length; i++) c = t[(c ^ bytes[i]) & 0xff] ^ (c >>> 8)
  return ~c >>> 0
}

/** a * b modulo the CRC polynomial, both in the CRC's reflected bit order. */
function multiplyModP(a: number, b: number): number {
  let product = 0
  for (let bit = 0x80000000; bit !== 0; bit >>>= 1) {
    if (a & bit) product ^= b
    b = b & 1 ? (b >>> 1) ^ 0xedb88320 : b >>> 1
  }
  return product >>> 0
}

/** Entry n is x^(8 * 2^n) modulo the CRC polynomial: what 2^n more bytes shift a CRC by. */
const SHIFT_POWERS = (() => {
  const powers = new Uint32Array(64)
  let p = 0x40000000 // x^1
  for (let n = 0; n < 3; n++) p = multiplyModP(p, p)
  for (let n = 0; n < 64; n++) {
    powers[n] = p
    p = multiplyModP(p, p)
  }
  return powers
})()

/** The CRC of A followed by B, from the CRCs of both and the length of B. */
export function crc32Combine(crcA: number, crcB: number, lengthB: number): number {
  let shift = 0x80000000 // x^0
  for (let n = 0, left = lengthB; left > 0; n++, left = Math.floor(left / 2)) {
    if (left % 2) shift = multiplyModP(SHIFT_POWERS[n], shift)
  }
  return (multiplyModP(shift, crcA) ^ crcB) >>> 0
}

/**
 * What a job on an archive's bytes gives back. Deflate: the piece as a deflate stream and the CRC of
 * its own bytes. Unpack: the entry's bytes.
 */
export interface ZipJobResult {
  bytes: Uint8Array
  crc?: number
}
