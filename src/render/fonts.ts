// Font registration as one step, and a way to hear when fonts arrive (a view then repaints).
import { onBuiltInFontsRegistered, registerBuiltInFonts } from './font_families'
import { registerIconFonts } from './icon_fonts'

/**
 * Declares the built-in and icon font families (once); nothing is fetched until used. Settles when
 * all are declared: the built-in families wait for their table.
 */
export function registerFonts(): Promise<void> {
  registerIconFonts()
  return registerBuiltInFonts()
}

/** Calls back whenever fonts have been declared or finished loading; returns the unsubscribe function. */
export function watchFonts(listener: () => void): () => void {
  if (typeof document === 'undefined' || !document.fonts) return () => undefined
  const handler = () => listener()
  document.fonts.addEventListener('loadingdone', handler)
  document.fonts.addEventListener('loadingerror', handler)
  const offRegistered = onBuiltInFontsRegistered(handler)
  return () => {
    document.fonts.removeEventListener('loadingdone', handler)
    document.fonts.removeEventListener('loadingerror', handler)
    offRegistered()
  }
}
