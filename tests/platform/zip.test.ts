// The ZIP reader over archives written by other tools (tests/fixtures/zip/, made by
// scripts/make_zip_fixtures.py) and over hand-altered ones.
import { readFileSync } from 'node:fs'
import { inflateRawSync } from 'node:zlib'
import JSZip from 'jszip'
import { describe, expect, it } from 'vitest'
import { type ArchiveProblem, crc32, locateEntries, readZip, writeZip } from '../../src/platform/zip'
import { noise } from '../helpers/noise'

const LIMITS = { maxTotalBytes: 1024 * 1024, maxEntries: 100 }
/**
 * Copying the Buffer gives a plain Uint8Array with a buffer of its own, so offsets into the array
 * are also offsets into its buffer. The path is relative, so the tests must run from the project
 * root.
 */
const fixture = (name: string) => new Uint8Array(readFileSync(`tests/fixtures/zip/${name}`))
const bytes = (text: string) => new TextEncoder().encode(text)
const JPEG = new Uint8Array(readFileSync('public/assets/images/bg.jpg'))
const D = '1625000000000'

const same = (a: Uint8Array, b: Uint8Array) => Buffer.compare(a, b) === 0

/**
 * Turns the outcome into one comparable value. An error that carries no `problem` comes back as
 * undefined and so matches no expected outcome.
 */
function problem(archive: Uint8Array, limits = LIMITS): ArchiveProblem | 'read' {
  try {
    readZip(archive, limits)
    return 'read'
  } catch (e) {
    return (e as { problem: ArchiveProblem }).problem
  }
}

/** The offset of the n-th record with this signature. */
function recordAt(archive: Uint8Array, signature: number, n = 0): number {
  const view = new DataView(archive.buffer, archive.byteOffset)
  let seen = 0
  // Every byte offset is tried, so the same four bytes inside an entry's data would count as a
  // record too. `n` counts from zero, and `seen` moves on only at a match.
  for (let at = 0; at + 4 <= archive.length; at++) {
    if (view.getUint32(at, true) === signature && seen++ === n) return at
  }
  throw new Error('no such record')
}

/** A stored archive of one entry, written field by field. */
function stored(name: string, content: Uint8Array, change: (view: DataView) => void = () => {}): Uint8Array {
  const raw = bytes(name)
  // 30, 46 and 22 are the fixed sizes of the local header, the directory record and the end
  // record. The name is stored twice: for a.png the total is 108 bytes plus the content. Fields
  // not written below stay zero, which already means method 0, no flags, no comment and a local
  // header at offset 0.
  const out = new Uint8Array(30 + raw.length + content.length + 46 + raw.length + 22)
  const view = new DataView(out.buffer)
  const crc = crc32(content)
  view.setUint32(0, 0x04034b50, true)
  view.setUint32(14, crc, true)
  view.setUint32(18, content.length, true)
  view.setUint32(22, content.length, true)
  view.setUint16(26, raw.length, true)
  out.set(raw, 30)
  out.set(content, 30 + raw.length)
  const central = 30 + raw.length + content.length
  view.setUint32(central, 0x02014b50, true)
  view.setUint32(central + 16, crc, true)
  view.setUint32(central + 20, content.length, true)
  view.setUint32(central + 24, content.length, true)
  view.setUint16(central + 28, raw.length, true)
  out.set(raw, central + 46)
  const end = central + 46 + raw.length
  view.setUint32(end, 0x06054b50, true)
  view.setUint16(end + 8, 1, true)
  view.setUint16(end + 10, 1, true)
  view.setUint32(end + 12, 46 + raw.length, true)
  view.setUint32(end + 16, central, true)
  // The view starts at the directory record, so a change uses offsets within that record: 8 for
  // the flags, 10 for the method, 16 for the CRC, 24 for the size. The local header keeps its
  // sound values.
  change(new DataView(out.buffer, central))
  return out
}

describe('readZip over archives of other tools', () => {
  const draft = [
    `${D}-bg.txt`,
    `${D}-ly.txt`,
    `images/${D}/photo.jpg`,
    `images/${D}/sky-bg.png`,
    `images/${D}/x-ly.jpg`,
    `tmp/${D}.png`,
  ]
  // Tools store entries in different orders and some add folder entries, so just the file names
  // are compared, sorted. The expected lists must be in sorted order too, which is why café.jpg
  // stands before photo.jpg and 封面.jpg after it.
  const files = (archive: Uint8Array) =>
    readZip(archive, LIMITS)
      .filter((e) => !e.isDirectory)
      .map((e) => e.name)
      .sort()

  it.each([
    ['infozip_stored.zip', draft],
    ['infozip_comment.zip', draft],
    ['infozip_zip64.zip', draft],
    ['python_zip64.zip', draft],
    // The link is left out.
    ['infozip_symlink.zip', draft],
    ['infozip_cp437_name.zip', [...draft.slice(0, 2), `images/${D}/café.jpg`, draft[2], draft[5]]],
    ['7z_unflagged_names.zip', [...draft.slice(0, 3), `images/${D}/封面.jpg`, draft[5]]],
  ])('reads %s', (name, expected) => {
    expect(files(fixture(name))).toEqual(expected)
  })

  it('reads stored entries as they are and folder entries as folders', () => {
    const entries = readZip(fixture('infozip_stored.zip'), LIMITS)
    expect(entries.find((e) => e.name === `images/${D}/photo.jpg`)!.bytes).toEqual(JPEG)
    // Folder entries keep their trailing slash and come in the archive's own order, as nothing
    // sorts them here.
    expect(entries.filter((e) => e.isDirectory).map((e) => e.name)).toEqual([
      'images/',
      `images/${D}/`,
      'tmp/',
    ])
  })

  it('reads the Finder’s entries with their sizes after the data', () => {
    // With the sizes written behind the data, the directory is where a reader learns how long an
    // entry is before reaching its end. The __MACOSX companions are returned like other entries,
    // so leaving them out is up to the caller.
    const entries = readZip(fixture('finder.zip'), LIMITS)
    expect(entries.find((e) => e.name === `${D}/images/${D}/photo.jpg`)!.bytes).toEqual(JPEG)
    expect(entries.some((e) => e.name === `__MACOSX/${D}/._${D}-ly.txt`)).toBe(true)
  })

  it.each(['7z_zipcrypto.zip', '7z_aes.zip'])('refuses the encrypted %s', (name) => {
    expect(problem(fixture(name))).toBe('encrypted')
  })
})

describe('writeZip of entries larger than one piece', () => {
  // Past a megabyte an entry is deflated in pieces; joined, they must be one stream with one CRC.
  // a pattern that repeats across the pieces' borders, between stretches of noise
  const big = noise(2.5 * 1024 * 1024, 2463534242).map((n, i) =>
    i % 3000 < 1500 ? ((i % 1500) * 31) % 251 : n,
  )

  it('gives one deflate stream that zlib inflates and a CRC that our reader checks', () => {
    // exact.bin covers the case where the length is a whole number of megabytes and no shorter
    // remainder follows.
    const archive = writeZip([
      ['big.bin', big],
      ['whole.png', JPEG],
      ['exact.bin', big.subarray(0, 2 * 1024 * 1024)],
    ])
    // The contents exceed the usual 1 MiB limit, hence the larger one. locateEntries hands over
    // the data still deflated, so zlib can judge the stream without our own inflater.
    const located = locateEntries(archive, { maxTotalBytes: 8 * 1024 * 1024, maxEntries: 10 })
    expect(same(inflateRawSync(located[0].data), big)).toBe(true)
    expect(same(inflateRawSync(located[2].data), big.subarray(0, 2 * 1024 * 1024))).toBe(true)
    const entries = readZip(archive, { maxTotalBytes: 8 * 1024 * 1024, maxEntries: 10 })
    expect(entries.map((e) => [e.name, e.bytes.length])).toEqual([
      ['big.bin', big.length],
      ['whole.png', JPEG.length],
      ['exact.bin', 2 * 1024 * 1024],
    ])
    expect(same(entries[0].bytes, big)).toBe(true)
    // The standard check value of CRC-32. Its top bit is set, so a signed result would come out
    // negative and fail.
    expect(crc32(new TextEncoder().encode('123456789'))).toBe(0xcbf43926)
  })
})

describe('writeZip of pictures that do not shrink', () => {
  // Deflate wins next to nothing on photos and PNGs, so their bytes go in as deflate's stored blocks.
  const PNG = new Uint8Array(readFileSync('public/assets/images/logo.png'))
  const random = noise(2.5 * 1024 * 1024, 88675123)
  // 200 nearly identical objects, so deflate has plenty to gain here, unlike with the two entries
  // above.
  const layers = bytes(
    JSON.stringify(Array.from({ length: 200 }, (_, i) => ({ type: 'Text', value: `t${i}` }))),
  )
  const LARGE = { maxTotalBytes: 8 * 1024 * 1024, maxEntries: 10 }

  /** The payload of a deflate stream made of stored blocks only, and how many of them are final. */
  function storedBlocks(data: Uint8Array): { payload: Uint8Array; finals: number } | null {
    const parts: Uint8Array[] = []
    let finals = 0
    for (let at = 0; at < data.length; ) {
      // Bit 0 marks the final block and bits 1 and 2 give the type, where 00 means stored. A
      // stored block ends on a whole byte, so as long as all blocks are stored, each header starts
      // at a byte of its own.
      if ((data[at] & 0b110) !== 0) return null
      finals += data[at] & 1
      const length = data[at + 1] | (data[at + 2] << 8)
      // The length is followed by its complement: a length of 5 is written as 0x0005 and then
      // 0xfffa. A mismatch means these bytes are no stored block.
      if ((data[at + 3] | (data[at + 4] << 8)) !== (~length & 0xffff)) return null
      parts.push(data.subarray(at + 5, at + 5 + length))
      // One header byte, two for the length and two for its complement, then the payload.
      at += 5 + length
    }
    return { payload: Buffer.concat(parts), finals }
  }

  // Built once and shared by the tests below, which find entries by their place in this list. A
  // test that changes bytes has to work on a copy.
  const archive = writeZip([
    ['/tmp/1.png', PNG],
    ['/images/1/noise.bin', random],
    ['1-ly.txt', layers],
  ])
  const located = locateEntries(archive, LARGE)

  it.each([
    ['a PNG', 0, PNG],
    ['an entry of several pieces', 1, random],
  ])('writes %s as stored blocks under method 8, one final block, read back whole', (_, i, content) => {
    expect(located[i].method).toBe(8)
    const blocks = storedBlocks(located[i].data)
    // An inflater stops at the first final block, so a second one would mean that the pieces
    // behind the first are lost.
    expect(blocks?.finals).toBe(1)
    expect(same(blocks!.payload, content)).toBe(true)
    expect(same(inflateRawSync(located[i].data), content)).toBe(true)
    expect(same(readZip(archive, LARGE)[i].bytes, content)).toBe(true)
  })

  it('still deflates what shrinks', () => {
    expect(storedBlocks(located[2].data)).toBeNull()
    expect(located[2].data.length).toBeLessThan(layers.length / 4)
  })

  it('is read back whole by JSZip, which checks the CRCs', async () => {
    // JSZip skips the CRC comparison unless asked for it.
    const zip = await JSZip.loadAsync(archive, { checkCRC32: true })
    expect(same(await zip.file('/images/1/noise.bin')!.async('uint8array'), random)).toBe(true)
    expect(same(await zip.file('/tmp/1.png')!.async('uint8array'), PNG)).toBe(true)
  })

  it('refuses a stored entry whose bytes were changed: only its CRC can tell', () => {
    const damaged = archive.slice()
    // The offset within the data view serves as an index into the copy, since both archives begin
    // at the start of their buffers. The flipped bit must fall in a block's payload, not in its
    // five header bytes, where it would break the stream itself and not just the CRC. With blocks
    // of the full 65535 bytes the second header ends at 65544, well before 70,000.
    damaged[located[0].data.byteOffset + 70_000] ^= 0x01
    expect(() => readZip(damaged, LARGE)).toThrow(/\/tmp\/1\.png fails its CRC check/)
  })
})

describe('readZip over altered archives', () => {
  it('finds the end record behind a comment that holds its signature', () => {
    const archive = writeZip([['a.txt', bytes('A')]])
    // A search from the back meets this signature before the real one. The zeros after it would
    // parse as an empty end record with no comment, 22 bytes long, but 12 more bytes follow it, so
    // it does not reach the end of the file.
    const comment = new Uint8Array([...bytes('see '), 0x50, 0x4b, 0x05, 0x06, ...new Uint8Array(30)])
    const out = new Uint8Array(archive.length + comment.length)
    out.set(archive)
    out.set(comment, archive.length)
    // writeZip's archive ends with the comment length, so its last two bytes are set to 38, the
    // length of this comment.
    new DataView(out.buffer).setUint16(archive.length - 2, comment.length, true)
    expect(readZip(out, LIMITS).map((e) => e.name)).toEqual(['a.txt'])
  })

  it('finds the end record when bytes follow its comment', () => {
    const archive = writeZip([['a.txt', bytes('A')]])
    // The five extra bytes stay zero. The end record declares no comment, so a reader that
    // accepted only a record reaching exactly to the end of the file would find none.
    const out = new Uint8Array(archive.length + 5)
    out.set(archive)
    expect(readZip(out, LIMITS).map((e) => e.name)).toEqual(['a.txt'])
  })

  it('keeps the last of two entries of one name', () => {
    const archive = writeZip([
      ['a.txt', bytes('first')],
      ['b.txt', bytes('B')],
      ['a.txt', bytes('second')],
    ])
    const entries = readZip(archive, LIMITS)
    // The surviving a.txt stands at the place of its last entry, behind b.txt, not where the name
    // first appeared.
    expect(entries.map((e) => [e.name, new TextDecoder().decode(e.bytes)])).toEqual([
      ['b.txt', 'B'],
      ['a.txt', 'second'],
    ])
  })

  // Each change alters one field of the directory record. The size beyond the limit is only
  // declared, 1,048,577 bytes, so it is refused without that much data being there. A size of
  // 0xffffffff refers to a ZIP64 field, which this archive lacks, so the answer is corrupt and not
  // too-large.
  it.each<[string, (view: DataView) => void, ArchiveProblem | 'read']>([
    ['a sound stored entry', () => {}, 'read'],
    ['a stored entry failing its CRC', (v) => v.setUint32(16, 1, true), 'corrupt'],
    ['an unknown method', (v) => v.setUint16(10, 12, true), 'unsupported'],
    ['an encrypted entry', (v) => v.setUint16(8, 1, true), 'encrypted'],
    ['a size beyond the limit', (v) => v.setUint32(24, LIMITS.maxTotalBytes + 1, true), 'too-large'],
    ['a 64-bit size without its field', (v) => v.setUint32(24, 0xffffffff, true), 'corrupt'],
  ])('%s: %s', (_, change, expected) => {
    expect(problem(stored('a.png', JPEG, change))).toBe(expected)
  })

  it('refuses a 64-bit end record that is named but missing or damaged', () => {
    const archive = writeZip([['a.txt', bytes('A')]])
    const end = recordAt(archive, 0x06054b50)
    const named = archive.slice()
    // An entry count of 0xffff sends the reader to a 64-bit end record, and none exists here.
    new DataView(named.buffer).setUint16(end + 10, 0xffff, true)
    expect(problem(named)).toBe('corrupt')
    const zip64 = fixture('python_zip64.zip')
    const damaged = zip64.slice()
    // Breaks the signature of the 64-bit end record while whatever points to it stays as it was.
    damaged[recordAt(zip64, 0x06064b50)] ^= 0xff
    expect(problem(damaged)).toBe('corrupt')
  })

  it('counts the entries of a 64-bit end record against the limit', () => {
    // The archive holds six entries, and the limit is inclusive: 5 refuses it and 6 reads it.
    expect(problem(fixture('python_zip64.zip'), { ...LIMITS, maxEntries: 5 })).toBe('too-large')
    expect(problem(fixture('python_zip64.zip'), { ...LIMITS, maxEntries: 6 })).toBe('read')
  })
})

/** One entry of a hand-made stored archive. */
interface HandEntry {
  name: string
  content: string
  comment?: string
  /** Values the directory record leaves to its ZIP64 extra field, which holds them in this order. */
  zip64?: ('size' | 'compressed' | 'offset')[]
  /** Extra fields the record holds before its ZIP64 one, if any. */
  before?: Uint8Array
  /** A damaged ZIP64 field: the length it declares, and how many of its values it holds. */
  zip64Field?: { length: number; holds: number }
}

/** The parts of a hand-made archive, to damage before reading. */
interface HandMade {
  bytes: Uint8Array
  view: DataView
  /** Where each entry's directory record starts. */
  records: number[]
  locals: number[]
  end: number
}

/** A stored archive written field by field, with per-entry comments and ZIP64 extra fields. */
function handMade(entries: HandEntry[]): HandMade {
  // The number of bytes written so far is also the offset of the next one, so offsets are noted by
  // reading `parts.length` just before a record is written.
  const parts: number[] = []
  const push = (...bs: number[]) => parts.push(...bs)
  const u16 = (n: number) => push(n & 0xff, (n >>> 8) & 0xff)
  const u32 = (n: number) => push(n & 0xff, (n >>> 8) & 0xff, (n >>> 16) & 0xff, n >>> 24)
  // Low half first. Bitwise operators would cut the number to 32 bits, so it is split by
  // arithmetic: 2 ** 32 + 5 is written as 5 and then 1.
  const u64 = (n: number) => {
    u32(n % 2 ** 32)
    u32(Math.floor(n / 2 ** 32))
  }
  const locals: number[] = []
  for (const e of entries) {
    const name = bytes(e.name)
    const content = bytes(e.content)
    locals.push(parts.length)
    u32(0x04034b50)
    u16(20)
    // Bit 11 of the flags says that the name is UTF-8, as `bytes` encodes it.
    u16(0x0800)
    u16(0)
    u32(0)
    u32(crc32(content))
    u32(content.length)
    u32(content.length)
    u16(name.length)
    u16(0)
    push(...name, ...content)
  }
  const directoryStart = parts.length
  const records: number[] = []
  // A second pass, because the directory follows all the local entries and needs their offsets.
  entries.forEach((e, i) => {
    const name = bytes(e.name)
    const content = bytes(e.content)
    const comment = bytes(e.comment ?? '')
    const large = new Set(e.zip64 ?? [])
    // Content is stored, so size and compressed size are the same number. Without `holds` the
    // slice keeps all values; with `holds: 1`, size and offset shrink to the size alone.
    const values = (e.zip64 ?? [])
      .map((v) => (v === 'offset' ? locals[i] : content.length))
      .slice(0, e.zip64Field?.holds)
    const zip64 = e.zip64 ? 4 + 8 * values.length : 0
    const before = e.before ?? new Uint8Array(0)
    records.push(parts.length)
    u32(0x02014b50)
    u16(20)
    u16(20)
    u16(0x0800)
    u16(0)
    u32(0)
    u32(crc32(content))
    u32(large.has('compressed') ? 0xffffffff : content.length)
    u32(large.has('size') ? 0xffffffff : content.length)
    u16(name.length)
    // Counts the bytes really written, even when the ZIP64 field below declares another length.
    // With `length: 24, holds: 0` the field claims 24 bytes while the record has room for its
    // 4-byte header only.
    u16(before.length + zip64)
    u16(comment.length)
    u16(0)
    u16(0)
    u32(0)
    u32(large.has('offset') ? 0xffffffff : locals[i])
    push(...name, ...before)
    if (e.zip64) {
      u16(0x0001)
      u16(e.zip64Field?.length ?? 8 * values.length)
      for (const v of values) u64(v)
    }
    push(...comment)
  })
  const end = parts.length
  u32(0x06054b50)
  u16(0)
  u16(0)
  u16(entries.length)
  u16(entries.length)
  u32(end - directoryStart)
  u32(directoryStart)
  u16(0)
  const out = new Uint8Array(parts)
  return { bytes: out, view: new DataView(out.buffer), records, locals, end }
}

describe('readZip over hand-made archives', () => {
  const two: HandEntry[] = [
    { name: 'a.txt', content: 'AAA' },
    { name: 'b.txt', content: 'BB' },
  ]
  const read = (archive: Uint8Array) =>
    readZip(archive, LIMITS).map((e) => [e.name, new TextDecoder().decode(e.bytes)])

  // The first comment contains a record signature, so records must be found by their lengths and
  // not by searching. The `before` bytes are a complete extra field, a two-byte id, a length of 1
  // and one byte, which has to be stepped over.
  it.each<[string, HandEntry[]]>([
    [
      'entries with comments of their own',
      [
        { name: 'a.txt', content: 'AAA', comment: 'the first, PK\u0001\u0002 inside' },
        { name: 'b.txt', content: 'BB', comment: '第二个' },
      ],
    ],
    ['a ZIP64 field holding only the size', [{ ...two[0], zip64: ['size'] }, two[1]]],
    ['a ZIP64 field holding only the offset', [two[0], { ...two[1], zip64: ['offset'] }]],
    ['a ZIP64 field holding the size and the offset', [two[0], { ...two[1], zip64: ['size', 'offset'] }]],
    ['a ZIP64 field holding all three', [{ ...two[0], zip64: ['size', 'compressed', 'offset'] }, two[1]]],
    [
      'a ZIP64 field after another extra field, and a comment',
      [
        { ...two[0], zip64: ['compressed'], before: new Uint8Array([0x55, 0x54, 1, 0, 7]), comment: 'c' },
        two[1],
      ],
    ],
  ])('reads %s', (_, entries) => {
    expect(read(handMade(entries).bytes)).toEqual([
      ['a.txt', 'AAA'],
      ['b.txt', 'BB'],
    ])
  })

  // The damage is done to the second record or the end record, so the first entry is still sound.
  // An offset past the end suggests missing bytes and counts as truncated, while one inside the
  // file that meets no header is corrupt.
  it.each<[string, (a: HandMade) => void, ArchiveProblem]>([
    ['a wrong record signature', (a) => a.view.setUint32(a.records[1], 0x02014b51, true), 'corrupt'],
    ['a count larger than the records', (a) => a.view.setUint16(a.end + 10, 3, true), 'corrupt'],
    ['a name that runs past the directory', (a) => a.view.setUint16(a.records[1] + 28, 40, true), 'corrupt'],
    [
      'a local-header offset past the end',
      (a) => a.view.setUint32(a.records[1] + 42, a.end + 100, true),
      'truncated',
    ],
    [
      'a local-header offset at no local header',
      (a) => a.view.setUint32(a.records[1] + 42, 1, true),
      'corrupt',
    ],
  ])('refuses a directory with %s', (_, damage, expected) => {
    const archive = handMade(two)
    damage(archive)
    expect(problem(archive.bytes)).toBe(expected)
  })

  // The entry comes last, so only the 22-byte end record follows its directory record. A declared
  // length of 24 therefore overruns the file, unless the 24-byte comment fills the gap; then the
  // values would be read from the comment, and the field must still be refused.
  it.each<[string, Partial<HandEntry>]>([
    [
      'fewer values than the record leaves to it',
      { zip64: ['size', 'offset'], zip64Field: { length: 8, holds: 1 } },
    ],
    [
      'a length that runs past the end of the archive',
      { zip64: ['size', 'compressed', 'offset'], zip64Field: { length: 24, holds: 0 } },
    ],
    [
      'a length that runs into the comment',
      {
        zip64: ['size', 'compressed', 'offset'],
        zip64Field: { length: 24, holds: 0 },
        comment: '\u0001'.repeat(24),
      },
    ],
  ])('refuses a ZIP64 field with %s', (_, entry) => {
    expect(problem(handMade([two[0], { ...two[1], ...entry }]).bytes)).toBe('corrupt')
  })

  it.each<[string, () => Uint8Array, ArchiveProblem]>([
    [
      'the first half of a real archive',
      () => {
        // The cut keeps the beginning but loses the directory and end record, which stand last in
        // an archive.
        const real = new Uint8Array(readFileSync('public/assets/tess/fmt1.zip'))
        return real.slice(0, real.length >> 1)
      },
      'truncated',
    ],
    ['a PNG', () => new Uint8Array(readFileSync('public/assets/images/logo.png')), 'not-an-archive'],
  ])('calls %s %s', (_, make, expected) => {
    expect(problem(make())).toBe(expected)
  })
})
