/*
 * Runs the whole removeBG flow against a local cloud server whose answers can be changed per
 * endpoint: storage access, upload, matting and download. Loading text, notices, analytics events
 * and dismissals all go into one list, so a test compares their order as well as their content.
 * Cut-outs arrive through the callback and are collected in a second list. The server is shared by
 * all tests, while the world and both lists are new for each.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { type CutOutResult, type RemoveBgUi, removeBG } from '../../../src/pages/drawl_text/remove_bg'
import { Analytics } from '../../../src/platform/analytics'
import { makeWorld, type TestWorld } from '../../helpers/global_state'
import { alphaAt, pngOf, redOnWhite } from '../../helpers/pictures'
import { runWaits, type StandInHarness, useStandIn } from '../../helpers/stand_in'

let cloud: StandInHarness
let world: TestWorld
let steps: string[]
let results: CutOutResult[]
let analytics: Analytics | null

const ui: RemoveBgUi = {
  showLoading: (text) => steps.push(`loading ${text}`),
  dismissLoading: () => steps.push('dismiss'),
  fail: (message) => steps.push(`notice ${message}`),
  // Reads the variable at each call, so a test can take the service away after the setup and make
  // this throw.
  analytics: () => {
    if (!analytics) throw new Error('no analytics')
    return analytics
  },
  readFile: (path) => world.docs.readBytes(path),
}

beforeAll(async () => {
  cloud = await useStandIn()
})
afterAll(() => cloud.close())
beforeEach(async () => {
  world = await makeWorld()
  // The server outlives each test, so answers configured by the previous one have to be cleared
  // first.
  await fetch(`${cloud.url}/__stand_in/reset`, { method: 'POST' })
  steps = []
  results = []
  analytics = new Analytics()
  analytics.addSink((r) => steps.push(`event ${r.name} ${r.params.state}`))
  vi.spyOn(console, 'debug').mockImplementation(() => undefined)
})
afterEach(async () => {
  vi.restoreAllMocks()
  await world.dispose()
})

const run = () =>
  runWaits(
    cloud.clock,
    5000,
    removeBG('photo.png', pngOf(redOnWhite(80, 60)), (r) => results.push(r), ui),
  )

describe('removeBG', () => {
  it('hands over the cut-out and its path, then logs the success', async () => {
    await run()
    expect(steps).toEqual(['loading AI处理中', 'event ai_remove_success ok', 'dismiss'])
    expect(results).toHaveLength(1)
    expect(results[0].path).toMatch(/\/ai\/[0-9A-F]{24}\.png$/)
    // The corner is background and becomes transparent, while 40, 30 is the centre of the 80 x 60
    // picture and stays opaque.
    expect(alphaAt(results[0].bytes, 0, 0)).toBe(0)
    expect(alphaAt(results[0].bytes, 40, 30)).toBe(255)
  })

  // Each row gives the changed server answers and the steps expected after the loading text. The
  // order differs by stage: storage and upload errors show the notice before the dismissal,
  // matting errors after it. A failed download logs an event without a notice, and an answer of
  // unexpected form gives the notice Error-6 without an event.
  it.each<[string, Record<string, Record<string, unknown>>, string[]]>([
    [
      'storage access without "url"',
      { ossAccess: { body: { durl: 'x' } } },
      ['notice Error-0 No Access', 'event ai_remove_error Error-0 No Access', 'dismiss'],
    ],
    [
      'storage access failing three times',
      { ossAccess: { status: 502 } },
      ['notice Error-0 No Access', 'event ai_remove_error Error-0 No Access', 'dismiss'],
    ],
    [
      'an upload failing three times',
      { upload: { status: 500 } },
      ['notice Error-1 Network', 'event ai_remove_error Error-1 Network', 'dismiss'],
    ],
    [
      'an empty matting answer',
      { matting: { body: {} } },
      ['dismiss', 'notice Error-2 Ai Filed', 'event ai_remove_error Error-2 Ai filed'],
    ],
    [
      'a failed matting status',
      { matting: { status: 400 } },
      ['dismiss', 'notice Error-2 Ai Filed', 'event ai_remove_error Error-2 Ai filed'],
    ],
    [
      'a refusal that also has "Message"',
      { matting: { body: { Message: 'm', ErrorCode: 1, ErrorMessage: 'Bad image' } } },
      ['dismiss', 'notice Bad image', 'event ai_remove_error Error-1 Bad image'],
    ],
    [
      'a refusal for size',
      { matting: { body: { Message: 'too big' } } },
      ['dismiss', 'notice 大小超标', 'event ai_remove_error Error-0 over size'],
    ],
    ['a failed download', { download: { status: 403 } }, ['event ai_download_failed ok', 'dismiss']],
    [
      'a result without "ImageURL"',
      { matting: { body: { Data: { url: 'x' } } } },
      ['notice Error-6', 'dismiss'],
    ],
    ['an answer that is not JSON', { ossAccess: { body: 'oops' } }, ['notice Error-6', 'dismiss']],
  ])('reports %s', async (_, config, expected) => {
    await cloud.configure(config)
    await run()
    expect(steps).toEqual(['loading AI处理中', ...expected])
    // The callback is not called in any of these cases, so a caller gets no empty or partial
    // cut-out.
    expect(results).toEqual([])
  })

  it('reports a missing analytics service as "Error-6" after the cut-out arrived', async () => {
    analytics = null
    // The result is handed over before the success is logged, so the error from the analytics
    // getter comes too late to hold it back. It still leads to the notice, and the loading text is
    // dismissed as usual.
    await run()
    expect(steps).toEqual(['loading AI处理中', 'notice Error-6', 'dismiss'])
    expect(results).toHaveLength(1)
  })
})
