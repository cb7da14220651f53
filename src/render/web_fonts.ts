// The web-font loader: on a family's first use it fetches the family's CSS from the setting
// `webFontCssUrl` (the family name appended) and declares the faces it lists in the font set; the
// browser then fetches only the font files a text needs. The CSS comes from outside, so it is
// never put into the page: only the @font-face rules' descriptors and their http(s) font URLs are read.
// A family that could not be had is not asked for again for a growing while (the painter asks on
// every repaint), and is asked for at once when the browser is back online.
import { retryDelay } from '../platform/ads'
import { debugLog } from '../platform/log'
import { settings } from '../settings'
import { noteFontsDeclared } from './font_families'
import { fontSet } from './font_set'

const loads = new Map<string, Promise<boolean>>()
const failures = new Map<string, { count: number; retryAt: number }>()
/** The faces declared for each family, so that a worker can declare the same ones. */
const declaredFaces = new Map<string, readonly ParsedFace[]>()

const inWorker = (globalThis as { WorkerGlobalScope?: unknown }).WorkerGlobalScope !== undefined

/** The time the back-off counts in; tests set their own. */
export const webFontClock = { now: (): number => Date.now() }

if (typeof window !== 'undefined') window.addEventListener('online', () => failures.clear())

/** The URL of a family's CSS. */
export function webFontCssUrlFor(family: string): string {
  return `${settings.webFontCssUrl}${encodeURIComponent(family)}`
}

/**
 * Fetches and declares a web font family once; true when its faces are declared, false when its CSS
 * could not be had (the text then draws in the default font). Later calls share the first one; after
 * a failure, calls answer false without asking until the back-off (5 s, 10 s, 20 s … 5 min) is over.
 */
export function loadWebFont(family: string, fetcher: typeof fetch = fetch): Promise<boolean> {
  let load = loads.get(family)
  if (load) return load
  // A worker draws with the faces the page read (declareWebFont) and never reads the CSS itself: its
  // pictures show a web font where the page shows it, and the default font where the page does.
  if (inWorker) return Promise.resolve(false)
  const failed = failures.get(family)
  if (failed && webFontClock.now() < failed.retryAt) return Promise.resolve(false)
  const fail = (): false => {
    const count = (failures.get(family)?.count ?? 0) + 1
    failures.set(family, { count, retryAt: webFontClock.now() + retryDelay(count) })
    loads.delete(family)
    return false
  }
  load = fetchFamily(family, fetcher).then(
    (ok) => {
      if (!ok) return fail()
      failures.delete(family)
      return true
    },
    (e) => {
      debugLog(`web font ${family} failed`, e)
      return fail()
    },
  )
  loads.set(family, load)
  return load
}

async function fetchFamily(family: string, fetcher: typeof fetch): Promise<boolean> {
  const url = webFontCssUrlFor(family)
  const response = await fetcher(url)
  if (!response.ok) {
    debugLog(`web font ${family}: ${url} answered ${response.status}`)
    return false
  }
  const base = new URL(response.url || url, globalThis.location?.href)
  const faces = parseFontFaces(await response.text(), base)
  if (faces.length === 0) {
    debugLog(`web font ${family}: no usable @font-face in ${url}`)
    return false
  }
  declareFaces(family, faces)
  return true
}

function declareFaces(family: string, faces: readonly ParsedFace[]): void {
  const fonts = fontSet()
  for (const f of faces) {
    // Registered under the family asked for, whatever the CSS calls it: the layer stores that name.
    fonts?.add(new FontFace(family, `url("${f.url}")`, f.descriptors))
  }
  declaredFaces.set(family, faces)
  // Texts drawn meanwhile were drawn in the default font.
  noteFontsDeclared()
}

/** The faces declared for a web font family, once its CSS has been read; undefined before. */
export function webFontFaces(family: string): readonly ParsedFace[] | undefined {
  return declaredFaces.get(family)
}

/**
 * Declares a family from faces read elsewhere (a worker takes the page's, whose CSS it never fetches):
 * later loads of the family are answered at once.
 */
export function declareWebFont(family: string, faces: readonly ParsedFace[]): void {
  if (declaredFaces.has(family)) return
  declareFaces(family, faces)
  loads.set(family, Promise.resolve(true))
}

export interface ParsedFace {
  url: string
  descriptors: FontFaceDescriptors
}

/** The faces of a font CSS: each @font-face's first http(s) font URL and its descriptors. */
export function parseFontFaces(css: string, base: URL): ParsedFace[] {
  const out: ParsedFace[] = []
  const withoutComments = css.replace(/\/\*[\s\S]*?\*\//g, '')
  for (const block of withoutComments.matchAll(/@font-face\s*\{([^}]*)\}/gi)) {
    const props = new Map<string, string>()
    for (const decl of block[1].split(';')) {
      const i = decl.indexOf(':')
      if (i > 0) props.set(decl.slice(0, i).trim().toLowerCase(), decl.slice(i + 1).trim())
    }
    const src = props.get('src')
    if (!src) continue
    let url: string | undefined
    for (const m of src.matchAll(/url\(\s*(?:"([^"]*)"|'([^']*)'|([^)\s]*))\s*\)/gi)) {
      const raw = m[1] ?? m[2] ?? m[3] ?? ''
      let resolved: URL
      try {
        resolved = new URL(raw, base)
      } catch {
        continue // not a URL at all: look at the next source
      }
      if (resolved.protocol === 'https:' || resolved.protocol === 'http:') {
        // The serialised URL has quotes and line breaks percent-encoded, so it is safe inside url("").
        url = resolved.href
        break
      }
    }
    if (!url) continue
    const descriptors: FontFaceDescriptors = {}
    const weight = props.get('font-weight')
    if (weight && /^[\w\s.]+$/.test(weight)) descriptors.weight = weight
    const style = props.get('font-style')
    if (style && /^[\w\s.-]+$/.test(style)) descriptors.style = style
    const range = props.get('unicode-range')
    if (range && /^[\sUu+0-9a-fA-F?,-]+$/.test(range)) descriptors.unicodeRange = range
    descriptors.display = 'swap'
    out.push({ url, descriptors })
  }
  return out
}
