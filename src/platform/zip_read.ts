// The careful reader for archives made elsewhere. fflate inflates what it is given and checks little,
// so the reader checks for itself: the CRC and the size of every entry, a limit on the total that
// holds while inflating, encryption (refused), symlinks (skipped), unsafe names (refused) and
// duplicate names (the last wins).
import { Inflate } from 'fflate'
import { ArchiveError, crc32, type ZipEntry, type ZipLimits } from './zip_format'

/** True for a name that could leave the folder it is unpacked into. */
export function isUnsafeEntryName(name: string): boolean {
  if (name.includes('\\') || name.includes('\0')) return true
  // A drive letter or a network path; a single leading "/" is how our own archives name entries.
  if (/^[A-Za-z]:/.test(name) || name.startsWith('//')) return true
  return name.split('/').some((s) => s === '..')
}

const utf8 = new TextDecoder('utf-8', { fatal: true })

/** The upper half of code page 437, the encoding the ZIP format assumes for names not flagged UTF-8. */
const CP437_HIGH =
  'ÇüéâäàåçêëèïîìÄÅÉæÆôöòûùÿÖÜ¢£¥₧ƒáíóúñÑªº¿⌐¬½¼¡«»░▒▓│┤╡╢╖╕╣║╗╝╜╛┐' +
  '└┴┬├─┼╞╟╚╔╩╦╠═╬╧╨╤╥╙╘╒╓╫╪┘┌█▄▌▐▀αßΓπΣσµτΦΘΩδ∞φε∩≡±≥≤⌠⌡÷≈°∙·√ⁿ²■\u00a0'

function decodeName(bytes: Uint8Array): string {
  // Tools that leave the UTF-8 flag unset (the Finder, 7-Zip's local names) still often write UTF-8.
  try {
    return utf8.decode(bytes)
  } catch {
    let name = ''
    for (const b of bytes) name += b < 0x80 ? String.fromCharCode(b) : CP437_HIGH[b - 0x80]
    return name
  }
}

const INFLATE_CHUNK = 16 * 1024

function inflateEntry(name: string, data: Uint8Array, declared: number): Uint8Array {
  const out = new Uint8Array(declared)
  let size = 0
  const inflater = new Inflate((chunk) => {
    if (size + chunk.length > declared) {
      throw new ArchiveError(`${name} inflates to more than its declared ${declared} bytes`, 'corrupt')
    }
    out.set(chunk, size)
    size += chunk.length
  })
  if (data.length === 0) throw new ArchiveError(`${name} has no compressed data`, 'corrupt')
  try {
    // Small input pieces keep what one push can produce small, so the limits hold while inflating.
    for (let at = 0; at < data.length; at += INFLATE_CHUNK) {
      inflater.push(data.subarray(at, at + INFLATE_CHUNK), at + INFLATE_CHUNK >= data.length)
    }
  } catch (e) {
    if (e instanceof ArchiveError) throw e
    throw new ArchiveError(`${name} does not inflate: ${(e as Error).message}`, 'corrupt')
  }
  if (size !== declared) {
    throw new ArchiveError(`${name} inflates to ${size} bytes, not the declared ${declared}`, 'corrupt')
  }
  return out
}

/** An entry found in the directory, its data located and its records checked, not yet unpacked. */
export interface LocatedEntry {
  name: string
  method: number
  crc: number
  /** As the directory declares it; unpacking yields exactly this many bytes or fails. */
  size: number
  data: Uint8Array
}

/** Unpacks a located entry: its bytes, checked against its declared size and its CRC. */
export function unpackEntry(e: LocatedEntry): Uint8Array {
  let content: Uint8Array
  if (e.method === 0) {
    if (e.data.length !== e.size) throw new ArchiveError(`${e.name} has two sizes`, 'corrupt')
    content = e.data.slice()
  } else if (e.method === 8) {
    content = e.size === 0 && e.data.length <= 2 ? new Uint8Array(0) : inflateEntry(e.name, e.data, e.size)
  } else {
    throw new ArchiveError(`${e.name} uses compression method ${e.method}`, 'unsupported')
  }
  if (crc32(content) !== e.crc) throw new ArchiveError(`${e.name} fails its CRC check`, 'corrupt')
  return content
}

function u64(view: DataView, at: number): number {
  const value = view.getBigUint64(at, true)
  if (value > BigInt(Number.MAX_SAFE_INTEGER)) {
    throw new ArchiveError('the archive names a size beyond any accepted', 'too-large')
  }
  return Number(value)
}

/**
 * The end record's offset, found from the end: the last signature whose comment length reaches
 * exactly to the end of the bytes (a comment may itself hold the signature), else the last one whose
 * comment fits; -1 when there is none.
 */
function findEndRecord(bytes: Uint8Array, view: DataView): number {
  let fits = -1
  for (let at = bytes.length - 22; at >= Math.max(0, bytes.length - 22 - 0xffff); at--) {
    if (view.getUint32(at, true) !== 0x06054b50) continue
    const commentEnd = at + 22 + view.getUint16(at + 20, true)
    if (commentEnd === bytes.length) return at
    if (commentEnd < bytes.length && fits < 0) fits = at
  }
  return fits
}

/** Takes the 64-bit sizes and offset that a directory record leaves to its ZIP64 extra field. */
function readZip64Sizes(
  view: DataView,
  extraStart: number,
  extraLength: number,
  header: { name: string; size: number; compressedSize: number; localOffset: number },
): void {
  for (let at = extraStart; at + 4 <= extraStart + extraLength; ) {
    const kind = view.getUint16(at, true)
    const length = view.getUint16(at + 2, true)
    if (kind === 0x0001) {
      // The field holds only the values marked 0xffffffff in the record, in this order, and ends
      // where it says or where the record's extra fields end, whichever comes first.
      let field = at + 4
      const fieldEnd = Math.min(at + 4 + length, extraStart + extraLength)
      const next = (): number => {
        if (field + 8 > fieldEnd) {
          throw new ArchiveError(`the 64-bit sizes of ${header.name} are cut short`, 'corrupt')
        }
        const value = u64(view, field)
        field += 8
        return value
      }
      if (header.size === 0xffffffff) header.size = next()
      if (header.compressedSize === 0xffffffff) header.compressedSize = next()
      if (header.localOffset === 0xffffffff) header.localOffset = next()
      return
    }
    at += 4 + length
  }
  throw new ArchiveError(`${header.name} lacks its 64-bit sizes`, 'corrupt')
}

/**
 * Checks an archive's records and finds every entry's data, in the order of the central directory;
 * symlinks are left out. The declared sizes together stay within the limit, and unpacking holds each
 * entry to its declared size, so the limit holds while inflating.
 */
export function locateEntries(bytes: Uint8Array, limits: ZipLimits): LocatedEntry[] {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength)
  const u16 = (at: number) => view.getUint16(at, true)
  const u32 = (at: number) => view.getUint32(at, true)
  if (bytes.length < 22) throw new ArchiveError('too short to be an archive', 'not-an-archive')
  const end = findEndRecord(bytes, view)
  if (end < 0) {
    const starts = bytes.length >= 4 && u32(0) === 0x04034b50
    throw new ArchiveError(
      starts ? 'the archive is cut short: it has no directory' : 'not an archive',
      starts ? 'truncated' : 'not-an-archive',
    )
  }
  let count = u16(end + 10)
  let directorySize = u32(end + 12)
  let directoryStart = u32(end + 16)
  // Where the directory must end: the end record, or the 64-bit end record that comes before it.
  let directoryLimit = end
  const locator = end - 20
  if (locator >= 0 && u32(locator) === 0x07064b50) {
    const record = u64(view, locator + 8)
    if (record + 56 > locator || u32(record) !== 0x06064b50) {
      throw new ArchiveError('the 64-bit end record is damaged', 'corrupt')
    }
    count = u64(view, record + 32)
    directorySize = u64(view, record + 40)
    directoryStart = u64(view, record + 48)
    directoryLimit = record
  } else if (count === 0xffff || directoryStart === 0xffffffff || directorySize === 0xffffffff) {
    throw new ArchiveError('the archive names a 64-bit end record it does not hold', 'corrupt')
  }
  if (count > limits.maxEntries) {
    throw new ArchiveError(`${count} entries are more than the ${limits.maxEntries} accepted`, 'too-large')
  }
  if (directoryStart + directorySize > directoryLimit) {
    throw new ArchiveError('the archive directory lies outside the archive', 'truncated')
  }

  interface Header {
    name: string
    flags: number
    method: number
    crc: number
    compressedSize: number
    size: number
    localOffset: number
    symlink: boolean
  }
  const headers: Header[] = []
  let declaredTotal = 0
  let at = directoryStart
  for (let n = 0; n < count; n++) {
    if (at + 46 > directoryLimit || u32(at) !== 0x02014b50) {
      throw new ArchiveError('the archive directory is damaged', 'corrupt')
    }
    const madeBy = u16(at + 4)
    const nameLength = u16(at + 28)
    const extraLength = u16(at + 30)
    const commentLength = u16(at + 32)
    if (at + 46 + nameLength + extraLength > directoryLimit) {
      throw new ArchiveError('the archive directory is damaged', 'corrupt')
    }
    const externalAttributes = u32(at + 38)
    const header: Header = {
      name: decodeName(bytes.subarray(at + 46, at + 46 + nameLength)),
      flags: u16(at + 8),
      method: u16(at + 10),
      crc: u32(at + 16),
      compressedSize: u32(at + 20),
      size: u32(at + 24),
      localOffset: u32(at + 42),
      symlink: madeBy >> 8 === 3 && ((externalAttributes >>> 16) & 0o170000) === 0o120000,
    }
    if (
      header.size === 0xffffffff ||
      header.compressedSize === 0xffffffff ||
      header.localOffset === 0xffffffff
    ) {
      readZip64Sizes(view, at + 46 + nameLength, extraLength, header)
    }
    if (header.flags & 1) throw new ArchiveError(`${header.name} is encrypted`, 'encrypted')
    if (isUnsafeEntryName(header.name)) {
      throw new ArchiveError(`the entry name ${JSON.stringify(header.name)} is not safe`, 'unsafe-name')
    }
    declaredTotal += header.size
    if (declaredTotal > limits.maxTotalBytes) {
      throw new ArchiveError(`the archive holds more than ${limits.maxTotalBytes} bytes`, 'too-large')
    }
    headers.push(header)
    at += 46 + nameLength + extraLength + commentLength
  }

  const located: LocatedEntry[] = []
  for (const h of headers) {
    if (h.symlink) continue
    const local = h.localOffset
    if (local + 30 > bytes.length) throw new ArchiveError(`${h.name} lies outside the archive`, 'truncated')
    if (u32(local) !== 0x04034b50) throw new ArchiveError(`${h.name} has no local header`, 'corrupt')
    const dataStart = local + 30 + u16(local + 26) + u16(local + 28)
    const dataEnd = dataStart + h.compressedSize
    if (dataEnd > bytes.length) throw new ArchiveError(`${h.name} is cut short`, 'truncated')
    located.push({
      name: h.name,
      method: h.method,
      crc: h.crc,
      size: h.size,
      data: bytes.subarray(dataStart, dataEnd),
    })
  }
  return located
}

/** The unpacked entries as the reader hands them out: of several with one name, the last is kept. */
export function lastOfEachName(
  located: readonly LocatedEntry[],
  contents: readonly Uint8Array[],
): ZipEntry[] {
  const byName = new Map<string, ZipEntry>()
  located.forEach((e, i) => {
    byName.delete(e.name)
    byName.set(e.name, { name: e.name, isDirectory: e.name.endsWith('/'), bytes: contents[i] })
  })
  return [...byName.values()]
}

/**
 * Reads every entry of an archive, in the order of its central directory, after checking the whole
 * archive. Symlinks are left out; of several entries with one name the last is kept.
 */
export function readZip(bytes: Uint8Array, limits: ZipLimits): ZipEntry[] {
  const located = locateEntries(bytes, limits)
  return lastOfEachName(located, located.map(unpackEntry))
}
