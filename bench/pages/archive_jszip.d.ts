// JSZip's own CRC-32 (pako's), which its package ships without types.
declare module 'jszip/lib/crc32' {
  /** The CRC-32 of the bytes, as a signed 32-bit number. */
  export default function crc32(input: Uint8Array, crc?: number): number
}
