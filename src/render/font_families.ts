// The eight built-in font families. Each name is backed by a freely licensed font with Chinese glyphs,
// shipped with the app (from the @fontsource packages) and declared under exactly that name, in
// unicode-range slices so the browser fetches only the slices a text needs. The slices' table is
// large, so it is loaded on the first registration, after the start page is up, and a family is
// declared only once something asks for it: the start and home pages draw in one of the eight.
import { debugLog } from '../platform/log'
import { quoteFamily } from './font_css'
import { noteFontsChanged } from './text'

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

const declared = new Set<() => void>()

/** Texts measured and drawn so far are stale: families they name were declared just now. */
export function noteFontsDeclared(): void {
  noteFontsChanged()
  for (const listener of [...declared]) listener()
}

/** Calls back whenever font families are declared; returns the unsubscribe function. */
export function onFontsDeclared(listener: () => void): () => void {
  declared.add(listener)
  return () => declared.delete(listener)
}

let table: Promise<typeof import('./font_faces') | null> | undefined
/** Each built-in family's declaration, by its index, once asked for. */
const registrations = new Map<number, Promise<void>>()

/**
 * Declares built-in families in the document's font set once their table has loaded: the ones named
 * (other names are ignored), or all of them. Nothing is fetched until a text uses them. Settles when
 * they are declared (or the table could not be had: texts then stay in the default font).
 */
export function registerBuiltInFonts(families?: readonly (string | null | undefined)[]): Promise<void> {
  if (typeof document === 'undefined') return Promise.resolve()
  const wanted = families
    ? families.map((f) => fontFamilyListSystem.indexOf(f ?? '')).filter((i) => i >= 0)
    : fontFamilyListSystem.map((_, i) => i)
  const fresh = [...new Set(wanted)].filter((i) => !registrations.has(i))
  if (fresh.length > 0) {
    table ??= import('./font_faces').catch((e) => {
      debugLog('the built-in font table could not be loaded', e)
      return null
    })
    const declaring = table.then((faces) => {
      if (faces) declare(fresh, faces.builtInFontFiles)
    })
    for (const i of fresh) registrations.set(i, declaring)
  }
  return Promise.all(wanted.map((i) => registrations.get(i))).then(() => undefined)
}

/**
 * One style sheet of @font-face rules for the families: the browser reads it in one go, where the
 * same faces added one by one as FontFace objects hold a phone's main thread about half as long again.
 */
function declare(
  indices: readonly number[],
  files: (index: number) => { url: string; unicodeRange: string }[],
) {
  const rules: string[] = []
  for (const i of indices) {
    for (const { url, unicodeRange } of files(i)) {
      rules.push(
        `@font-face{font-family:${quoteFamily(fontFamilyListSystem[i])};src:url("${url}") format("woff2");` +
          `unicode-range:${unicodeRange};font-display:swap}`,
      )
    }
  }
  const sheet = document.createElement('style')
  sheet.dataset.fonts = 'built-in'
  sheet.textContent = rules.join('\n')
  document.head.append(sheet)
  // Texts drawn meanwhile were measured and drawn in the default font.
  noteFontsDeclared()
}
