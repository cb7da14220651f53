// The font files of the built-in families: each family's unicode-range slices and the URL of the file
// behind each slice. Only font registration and the background font fetch need them, so this module
// is loaded apart from the start-up code.
import { builtInFontSlices, sliceRanges } from '../generated/built_in_font_faces'
import { rangeHolds, unpackRange } from './unicode_range'

// The globs are literal: Vite resolves them at build time into the font files' URLs. A package's
// whole "chinese-simplified" file is left out: no slice names it, and it would only be shipped unused.
const files = import.meta.glob<string>(
  [
    '/node_modules/@fontsource/zcool-kuaile/files/*-400-normal.woff2',
    '/node_modules/@fontsource/noto-sans-sc/files/*-400-normal.woff2',
    '/node_modules/@fontsource/zcool-xiaowei/files/*-400-normal.woff2',
    '/node_modules/@fontsource/noto-serif-sc/files/*-400-normal.woff2',
    '/node_modules/@fontsource/long-cang/files/*-400-normal.woff2',
    '/node_modules/@fontsource/zhi-mang-xing/files/*-400-normal.woff2',
    '/node_modules/@fontsource/zcool-qingke-huangyou/files/*-400-normal.woff2',
    '/node_modules/@fontsource/ma-shan-zheng/files/*-400-normal.woff2',
    '!/node_modules/@fontsource/*/files/*-chinese-simplified-*',
  ],
  { query: '?url', import: 'default', eager: true },
)

const unpacked: string[] = []

/**
 * The font files behind a built-in family, as (URL, unicode range) pairs; given a text, only those
 * whose range holds one of its characters.
 */
export function builtInFontFiles(index: number, text?: string): { url: string; unicodeRange: string }[] {
  const family = builtInFontSlices[index]
  if (!family) return []
  const [id, slices] = family
  const points = text === undefined ? null : [...new Set(Array.from(text, (c) => c.codePointAt(0)!))]
  const out: { url: string; unicodeRange: string }[] = []
  for (const [slice, range] of slices) {
    if (points && !points.some((p) => rangeHolds(sliceRanges[range], p))) continue
    const url = files[`/node_modules/@fontsource/${id}/files/${id}-${slice}-400-normal.woff2`]
    if (!url) continue
    // the families share their ranges: each is read once
    unpacked[range] ??= unpackRange(sliceRanges[range])
    out.push({ url, unicodeRange: unpacked[range] })
  }
  return out
}

/** Every font file of the built-in families, for fetching them ahead of use. */
export function allBuiltInFontUrls(): string[] {
  return builtInFontSlices.flatMap((_, i) => builtInFontFiles(i).map((f) => f.url))
}
