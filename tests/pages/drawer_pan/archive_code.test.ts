/*
 * Checks that the loader hands back the module its import callback resolves to, and turns a
 * rejected import into null and one notice.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { loaded } from '../../../src/pages/drawer_pan/archive_code'
import { notices } from '../../../src/platform/notices'

afterEach(() => {
  for (const notice of notices.current) notices.dismiss(notice.id)
})

describe("home's actions load the archive code on their first use", () => {
  it('give the module once it is there, with no notice', async () => {
    const module = { saveToFile: () => undefined }
    // toBe compares identity, so a copied or rewrapped module would not pass.
    expect(await loaded(async () => module)).toBe(module)
    expect(notices.current).toEqual([])
  })

  it('say so in a notice, and go no further, where the code cannot be loaded (offline, a build gone)', async () => {
    // The callback returns a rejected promise, as a failed dynamic import does, and does not throw
    // at the call.
    const failed = () => Promise.reject(new TypeError('Failed to fetch dynamically imported module'))
    expect(await loaded(failed)).toBeNull()
    expect(notices.current.map((n) => n.title)).toEqual(['无法载入'])
  })
})
