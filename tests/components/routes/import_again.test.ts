/*
 * Feeds failedScript the messages browsers give for a failed dynamic import and checks the address
 * it returns: a script on the app's own origin, without its query, or null.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { failedScript } from '../../../src/components/routes/import_again'

// The expected results hang on this origin: the same message naming a script on cdn.example gives
// null.
beforeEach(() => vi.stubGlobal('location', { origin: 'http://127.0.0.1:4173' }))
afterEach(() => vi.unstubAllGlobals())

it.each([
  [
    "Chromium's message",
    'Failed to fetch dynamically imported module: http://127.0.0.1:4173/assets/font_manager_view-D0BJ.js',
    'http://127.0.0.1:4173/assets/font_manager_view-D0BJ.js',
  ],
  [
    "Firefox's message, about a script tried again",
    'error loading dynamically imported module: http://127.0.0.1:4173/assets/a-1.js?again=2',
    'http://127.0.0.1:4173/assets/a-1.js',
  ],
  ["Safari's message, which names none", 'Importing a module script failed.', null],
  [
    'a script of another origin',
    'Failed to fetch dynamically imported module: https://cdn.example/x.js',
    null,
  ],
])('finds the script a failed import names in %s', (_, message, script) => {
  expect(failedScript(new TypeError(message))).toBe(script)
})
