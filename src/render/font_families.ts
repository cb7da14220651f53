// The eight built-in font families. Each name is backed by a freely licensed font with Chinese glyphs,
// shipped with the app (from the @fontsource packages) and declared under exactly that name, in
// unicode-range slices so the browser fetches only the slices a text needs.
import longCangRanges from '@fontsource/long-cang/unicode.json'
import maShanZhengRanges from '@fontsource/ma-shan-zheng/unicode.json'
import notoSansScRanges from '@fontsource/noto-sans-sc/unicode.json'
import notoSerifScRanges from '@fontsource/noto-serif-sc/unicode.json'
import zcoolKuaiLeRanges from '@fontsource/zcool-kuaile/unicode.json'
import zcoolQingKeRanges from '@fontsource/zcool-qingke-huangyou/unicode.json'
import zcoolXiaoWeiRanges from '@fontsource/zcool-xiaowei/unicode.json'
import zhiMangXingRanges from '@fontsource/zhi-mang-xing/unicode.json'

/** The built-in family names; a text's font code 0..7 is the index here. */
export const fontFamilyListSystem: readonly string[] = Object.freeze([
  '字制区喜脉体',
  '系统字体',
  '包图小白体',
  '仓耳非白',
  '仓耳小丸子',
  '凤凰点阵',
  '文道潮黑',
  '优设好身体',
])

type Files = Record<string, string>

// One entry per family, in the order of fontFamilyListSystem. The globs are literal: Vite resolves
// them at build time into the font files' URLs.
const sources: readonly { id: string; ranges: Record<string, string>; files: Files }[] = [
  {
    id: 'zcool-kuaile',
    ranges: zcoolKuaiLeRanges,
    files: import.meta.glob<string>('/node_modules/@fontsource/zcool-kuaile/files/*-400-normal.woff2', {
      query: '?url',
      import: 'default',
      eager: true,
    }),
  },
  {
    id: 'noto-sans-sc',
    ranges: notoSansScRanges,
    files: import.meta.glob<string>('/node_modules/@fontsource/noto-sans-sc/files/*-400-normal.woff2', {
      query: '?url',
      import: 'default',
      eager: true,
    }),
  },
  {
    id: 'zcool-xiaowei',
    ranges: zcoolXiaoWeiRanges,
    files: import.meta.glob<string>('/node_modules/@fontsource/zcool-xiaowei/files/*-400-normal.woff2', {
      query: '?url',
      import: 'default',
      eager: true,
    }),
  },
  {
    id: 'noto-serif-sc',
    ranges: notoSerifScRanges,
    files: import.meta.glob<string>('/node_modules/@fontsource/noto-serif-sc/files/*-400-normal.woff2', {
      query: '?url',
      import: 'default',
      eager: true,
    }),
  },
  {
    id: 'long-cang',
    ranges: longCangRanges,
    files: import.meta.glob<string>('/node_modules/@fontsource/long-cang/files/*-400-normal.woff2', {
      query: '?url',
      import: 'default',
      eager: true,
    }),
  },
  {
    id: 'zhi-mang-xing',
    ranges: zhiMangXingRanges,
    files: import.meta.glob<string>('/node_modules/@fontsource/zhi-mang-xing/files/*-400-normal.woff2', {
      query: '?url',
      import: 'default',
      eager: true,
    }),
  },
  {
    id: 'zcool-qingke-huangyou',
    ranges: zcoolQingKeRanges,
    files: import.meta.glob<string>(
      '/node_modules/@fontsource/zcool-qingke-huangyou/files/*-400-normal.woff2',
      {
        query: '?url',
        import: 'default',
        eager: true,
      },
    ),
  },
  {
    id: 'ma-shan-zheng',
    ranges: maShanZhengRanges,
    files: import.meta.glob<string>('/node_modules/@fontsource/ma-shan-zheng/files/*-400-normal.woff2', {
      query: '?url',
      import: 'default',
      eager: true,
    }),
  },
]

/** The font files behind a built-in family, as (URL, unicode range) pairs. */
export function builtInFontFiles(index: number): { url: string; unicodeRange: string }[] {
  const source = sources[index]
  if (!source) return []
  const out: { url: string; unicodeRange: string }[] = []
  for (const [subset, unicodeRange] of Object.entries(source.ranges)) {
    // "[12]" names the file "<id>-12-400-normal.woff2"; "latin" the file "<id>-latin-400-normal.woff2".
    const slice = subset.replace(/^\[(\d+)\]$/, '$1')
    const url =
      source.files[`/node_modules/@fontsource/${source.id}/files/${source.id}-${slice}-400-normal.woff2`]
    if (url) out.push({ url, unicodeRange })
  }
  return out
}

let registered = false

/** Declares the eight built-in families in the document's font set; nothing is fetched until used. */
export function registerBuiltInFonts(): void {
  if (registered || typeof FontFace === 'undefined' || typeof document === 'undefined') return
  registered = true
  fontFamilyListSystem.forEach((family, i) => {
    for (const { url, unicodeRange } of builtInFontFiles(i)) {
      document.fonts.add(
        new FontFace(family, `url("${url}") format("woff2")`, { unicodeRange, display: 'swap' }),
      )
    }
  })
}
