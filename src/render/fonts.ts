// Font registration as one step, and a way to hear when fonts arrive (a view then repaints).
import { registerBuiltInFonts } from './font_families'
import { registerIconFonts } from './icon_fonts'

/** Declares the built-in and icon font families (once); nothing is fetched until used. */
export function registerFonts(): void {
  registerBuiltInFonts()
  registerIconFonts()
}

/** Calls back whenever fonts have finished loading; returns the unsubscribe function. */
export function watchFonts(listener: () => void): () => void {
  if (typeof document === 'undefined' || !document.fonts) return () => undefined
  const handler = () => listener()
  document.fonts.addEventListener('loadingdone', handler)
  document.fonts.addEventListener('loadingerror', handler)
  return () => {
    document.fonts.removeEventListener('loadingdone', handler)
    document.fonts.removeEventListener('loadingerror', handler)
  }
}
