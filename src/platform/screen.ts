// Screen size, the adaptation of lengths from the design size (2048 x 1536) to the screen, and what
// kind of device this is.

export const DESIGN_WIDTH = 2048
export const DESIGN_HEIGHT = 1536

export interface Size {
  width: number
  height: number
}

/** The screen's logical size (the viewport in CSS pixels). */
export function screenSize(): Size {
  if (typeof window === 'undefined') return { width: 1024, height: 768 }
  return { width: window.innerWidth, height: window.innerHeight }
}

/** A width given in design units, on this screen. */
export function setWidth(designWidth: number): number {
  return (designWidth * screenSize().width) / DESIGN_WIDTH
}

/** A height given in design units, on this screen. */
export function setHeight(designHeight: number): number {
  return (designHeight * screenSize().height) / DESIGN_HEIGHT
}

export type Os = 'android' | 'ios' | 'other'

/** The operating system, told from the browser. */
export function operatingSystem(): Os {
  if (typeof navigator === 'undefined') return 'other'
  const ua = navigator.userAgent
  if (/Android/i.test(ua)) return 'android'
  if (/iPhone|iPad|iPod/i.test(ua)) return 'ios'
  // iPadOS presents itself as a Mac with a touch screen.
  if (/Macintosh/i.test(ua) && navigator.maxTouchPoints > 1) return 'ios'
  return 'other'
}

/** True on Android and iOS: touch-first devices (no corner handles on the selected layer). */
export function isMobilePlatform(): boolean {
  return operatingSystem() !== 'other'
}
