// Font registration as one step, and a way to hear when fonts arrive (a view then repaints).
import { debugLog } from '../platform/log'
import { BUILT_IN_FONT_CACHE } from './font_cache.mjs'
import { onFontsDeclared, registerBuiltInFonts } from './font_families'
import { fontSet } from './font_set'
import { registerIconFonts } from './icon_fonts'

/**
 * Declares the icon font families and the built-in ones (those named among `families`, or all on a
 * page; given a text, only the faces that hold its characters), each once; nothing is fetched until
 * used. Settles when they are declared: the built-in families wait for their table.
 */
export function registerFonts(
  families?: readonly (string | null | undefined)[],
  text?: string,
): Promise<void> {
  registerIconFonts()
  return registerBuiltInFonts(families, text)
}

/** Calls back whenever fonts have been declared or finished loading; returns the unsubscribe function. */
export function watchFonts(listener: () => void): () => void {
  const offLoads = watchFontLoads(listener)
  const offDeclared = onFontsDeclared(() => listener())
  return () => {
    offLoads()
    offDeclared()
  }
}

/** Calls back whenever fonts have finished loading (or failed to); returns the unsubscribe function. */
export function watchFontLoads(listener: () => void): () => void {
  const fonts = fontSet()
  if (!fonts) return () => undefined
  const handler = () => listener()
  fonts.addEventListener('loadingdone', handler)
  fonts.addEventListener('loadingerror', handler)
  return () => {
    fonts.removeEventListener('loadingdone', handler)
    fonts.removeEventListener('loadingerror', handler)
  }
}

/** What a background fetch of the built-in font files did. */
export interface FontsAhead {
  /** Font files of the built-in families. */
  total: number
  /** Files fetched now; the others were in the cache already or failed. */
  fetched: number
  failed: number
}

const AHEAD_IN_FLIGHT = 3

/**
 * Fetches every built-in font file that the service worker's font cache lacks, a few at a time at low
 * priority, so that a later start without a network draws every family in its own font. The worker
 * keeps what passes through it, so this waits until one controls the page: it stays pending where none
 * is registered (the development server), and is null where the browser has no service workers.
 */
export async function fetchBuiltInFontsAhead(): Promise<FontsAhead | null> {
  const workers = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker
  if (!workers || typeof caches === 'undefined') return null
  await workers.ready
  if (!workers.controller) {
    await new Promise((resolve) => workers.addEventListener('controllerchange', resolve, { once: true }))
  }
  const [{ allBuiltInFontUrls }, cache] = await Promise.all([
    import('./font_faces'),
    caches.open(BUILT_IN_FONT_CACHE),
  ])
  const urls = allBuiltInFontUrls()
  // one look at what the cache holds, not a look-up for each of several hundred files
  const kept = new Set((await cache.keys()).map((request) => request.url))
  const missing = urls.filter((url) => !kept.has(new URL(url, location.href).href))
  const result: FontsAhead = { total: urls.length, fetched: 0, failed: 0 }
  const next = async (): Promise<void> => {
    for (let url = missing.shift(); url !== undefined; url = missing.shift()) {
      try {
        const response = await fetch(url, { priority: 'low' })
        // read to the end: the worker stores the file as it passes
        await response.arrayBuffer()
        if (response.ok) result.fetched++
        else result.failed++
      } catch (e) {
        result.failed++
        debugLog(`font file ${url} not fetched ahead`, e)
      }
    }
  }
  await Promise.all(Array.from({ length: AHEAD_IN_FLIGHT }, next))
  return result
}
