// The eight built-in font families. Each name is backed by a freely licensed font with Chinese glyphs,
// shipped with the app (from the @fontsource packages) and declared under exactly that name, in
// unicode-range slices so the browser fetches only the slices a text needs. The slices' table is
// large, so it is loaded on the first registration, after the start page is up, and a family is
// declared only once something asks for it: the start and home pages draw in one of the eight, and
// their titles ask only for the faces that hold their characters.
import { debugLog } from '../platform/log'
import { quoteFamily } from './font_css'
import { fontSet } from './font_set'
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

type Faces = typeof import('./font_faces')

let table: Promise<Faces | null> | undefined
/** The declaration of each family asked for whole, by its index. */
const wholeFamilies = new Map<number, Promise<void>>()
/** The font files declared so far. */
const declaredFiles = new Set<string>()
/** The texts whose faces are declared, by family index; null: the whole family is. */
const declaredFor = new Map<number, Set<string> | null>()
/** What was asked for since the last declaration: the texts each family must draw, null for all of it. */
let asked: { families: Map<number, Set<string> | null>; declared: Promise<void> } | undefined

/**
 * Declares built-in families in the font set once their table has loaded: the ones named (other
 * names are ignored), or all of them (on a page; a worker none); given a text, only the family's faces
 * that hold its characters (the rest follow when the family is asked for whole). Nothing is fetched
 * until a text uses them. Settles when they are declared (or the table could not be had: texts then
 * stay in the default font).
 *
 * Declaring few faces matters: while a family has faces that are declared but not loaded, the browser
 * looks each of them up again whenever it resolves a font of that family, a cost in every text drawn.
 * The faces of a family are slices of one font, so a character in two of them looks the same from either.
 */
export function registerBuiltInFonts(
  families?: readonly (string | null | undefined)[],
  text?: string,
): Promise<void> {
  if (!fontSet()) return Promise.resolve()
  // A worker declares only the faces its texts ask for: there every face declared and not loaded costs
  // each outlined text drawn in its family milliseconds.
  if (!families && typeof document === 'undefined') return Promise.resolve()
  const wanted = families
    ? families.map((f) => fontFamilyListSystem.indexOf(f ?? '')).filter((i) => i >= 0)
    : fontFamilyListSystem.map((_, i) => i)
  const waits: Promise<void>[] = []
  for (const i of new Set(wanted)) {
    const whole = wholeFamilies.get(i)
    if (whole) {
      waits.push(whole)
      continue
    }
    if (!asked) {
      table ??= import('./font_faces').catch((e) => {
        debugLog('the built-in font table could not be loaded', e)
        return null
      })
      const families = new Map<number, Set<string> | null>()
      const declared = table.then((faces) => {
        asked = undefined
        if (faces) declare(families, faces.builtInFontFiles)
      })
      asked = { families, declared }
    }
    if (text === undefined) {
      asked.families.set(i, null)
      wholeFamilies.set(i, asked.declared)
    } else {
      const texts = asked.families.get(i)
      if (texts !== null) asked.families.set(i, (texts ?? new Set()).add(text))
    }
    waits.push(asked.declared)
  }
  return Promise.all(waits).then(() => undefined)
}

/** Whether the faces of a built-in family that a text needs are declared (false for other families). */
export function builtInFacesDeclared(family: string, text: string): boolean {
  const texts = declaredFor.get(fontFamilyListSystem.indexOf(family))
  return texts === null || texts?.has(text) === true
}

/**
 * On a page, one style sheet of @font-face rules for the faces not declared yet: the browser reads it
 * in one go, where the same faces added one by one as FontFace objects hold a phone's main thread about
 * half as long again. A worker has no style sheets: there they are FontFace objects.
 */
function declare(families: Map<number, Set<string> | null>, files: Faces['builtInFontFiles']) {
  const faces: { family: string; url: string; unicodeRange: string }[] = []
  for (const [i, texts] of families) {
    const before = declaredFor.get(i)
    if (texts === null) declaredFor.set(i, null)
    else if (before !== null) declaredFor.set(i, new Set([...(before ?? []), ...texts]))
    for (const { url, unicodeRange } of files(i, texts === null ? undefined : [...texts].join(''))) {
      if (declaredFiles.has(url)) continue
      declaredFiles.add(url)
      faces.push({ family: fontFamilyListSystem[i], url, unicodeRange })
    }
  }
  if (faces.length === 0) return
  if (typeof document !== 'undefined') {
    const sheet = document.createElement('style')
    sheet.dataset.fonts = 'built-in'
    sheet.textContent = faces
      .map(
        (f) =>
          `@font-face{font-family:${quoteFamily(f.family)};src:url("${f.url}") format("woff2");` +
          `unicode-range:${f.unicodeRange};font-display:swap}`,
      )
      .join('\n')
    document.head.append(sheet)
  } else {
    const fonts = fontSet()
    for (const f of faces) {
      fonts?.add(
        new FontFace(f.family, `url("${f.url}") format("woff2")`, {
          unicodeRange: f.unicodeRange,
          display: 'swap',
        }),
      )
    }
  }
  // Texts drawn meanwhile were measured and drawn in the default font.
  noteFontsDeclared()
}
