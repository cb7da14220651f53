// One page of the app in one browser engine, driven the same way whichever automation protocol speaks
// to it, so that one list of flows runs in every engine. Only what the flows need, as a user does it:
// touches at a point on screen, typing, picking a file, reloading.

import type { WriteCall } from './write_calls'

export type Engine = 'chromium' | 'firefox' | 'webkit'

/** What a project of playwright.engines.config.ts runs the flows in. */
export interface EngineOptions {
  engine: Engine
  /** Write calls of the origin private file system that Chromium is run without. */
  withoutCalls: WriteCall[]
  /** Where the app keeps its documents in this engine. */
  documentsIn: DocumentsPlace
}

export type DocumentsPlace = 'the origin private file system' | 'IndexedDB'

/** The phone the flows stand for: 390 x 844 CSS pixels at two device pixels each, touch first. */
export const PHONE = { width: 390, height: 844, scale: 2 } as const

export interface EnginePage {
  /** The engine and its version, as the browser reports them ("Firefox 153.9.0"). */
  readonly version: string
  /**
   * What this engine cannot do as the phone does (no touch input, say), each said once in the words a
   * flow's report shows; empty where it can do everything.
   */
  readonly limits: readonly string[]
  goto(url: string): Promise<void>
  reload(): Promise<void>
  /** Runs a self-contained function in the page with a JSON argument; its JSON result comes back. */
  evaluate<R, A = undefined>(fn: (arg: A) => R | Promise<R>, arg?: A): Promise<R>
  /** A finger down and up at a point of the viewport, or held there for `holdMs`. */
  touch(x: number, y: number, holdMs?: number): Promise<void>
  /** Types into the focused element, one key after another. */
  type(text: string): Promise<void>
  /** Picks a file on disk in the file chooser that `open` opens. */
  chooseFile(open: () => Promise<void>, path: string): Promise<void>
  /** What the screen shows, as a PNG. */
  screenshot(): Promise<Uint8Array>
  close(): Promise<void>
}

/** A page of Playwright's or of puppeteer's, which name these calls alike. */
interface LibraryPage {
  goto(url: string): Promise<unknown>
  reload(): Promise<unknown>
  evaluate(fn: never, arg: never): Promise<unknown>
  screenshot(): Promise<Uint8Array>
}

/** The EnginePage calls that Playwright's and puppeteer's pages make the same way. */
export function libraryCalls(
  page: LibraryPage,
): Pick<EnginePage, 'goto' | 'reload' | 'evaluate' | 'screenshot'> {
  return {
    goto: async (url) => {
      await page.goto(url)
    },
    reload: async () => {
      await page.reload()
    },
    evaluate: (fn, arg) => page.evaluate(fn as never, arg as never) as never,
    screenshot: () => page.screenshot(),
  }
}
