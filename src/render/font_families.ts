// The eight built-in font families. Each name is backed by a freely licensed font with Chinese glyphs,
// shipped with the app (from the @fontsource packages) and declared under exactly that name, in
// unicode-range slices so the browser fetches only the slices a text needs. The slices' table is
// large, so it is loaded on the first registration, after the start page is up.
import { debugLog } from '../platform/log'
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

let registration: Promise<void> | undefined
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

/**
 * Declares the eight built-in families in the document's font set once their table has loaded;
 * nothing is fetched until a text uses them. Settles when they are declared (or the table could not
 * be had: texts then stay in the default font).
 */
export function registerBuiltInFonts(): Promise<void> {
  if (typeof FontFace === 'undefined' || typeof document === 'undefined') return Promise.resolve()
  registration ??= import('./font_faces').then(
    ({ builtInFontFiles }) => {
      fontFamilyListSystem.forEach((family, i) => {
        for (const { url, unicodeRange } of builtInFontFiles(i)) {
          document.fonts.add(
            new FontFace(family, `url("${url}") format("woff2")`, { unicodeRange, display: 'swap' }),
          )
        }
      })
      // Texts drawn meanwhile were measured and drawn in the default font.
      noteFontsDeclared()
    },
    (e) => debugLog('the built-in font table could not be loaded', e),
  )
  return registration
}
