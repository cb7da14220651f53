/*
 * Checks what happens when the app state is asked to prepare itself: the interstitial is loaded,
 * retried after failures and guarded by a stored flag while it is shown. A fake clock drives all
 * delays, and a fake request function records the time of each call and returns whatever answer
 * the test has set. The last test covers the order of start-up, where fonts and adverts wait until
 * the documents directory is known.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { LeadingState } from '../../../src/pages/leading/leading_state'
import { AdsService, InterstitialAd } from '../../../src/platform/ads'
import { box } from '../../../src/platform/store'
import { FontUtil } from '../../../src/render/font_util'
import { settings } from '../../../src/settings'
import { makeWorld, type TestWorld } from '../../helpers/global_state'

let world: TestWorld
let calls: number[]
let answer: () => Response
let service: AdsService

beforeEach(async () => {
  world = await makeWorld()
  // Faked before the service exists, so that its timers and the Date.now values recorded below
  // come from the same clock.
  vi.useFakeTimers()
  calls = []
  // Busy is the default. The function is looked up at request time, so a test can replace it any
  // time before the load starts.
  answer = () => new Response('busy', { status: 503 })
  service = new AdsService('https://ads.test/house.json', async () => {
    calls.push(Date.now())
    return answer()
  })
  await service.initialize(settings.adUnitIds.android)
  world.state.interstitialAd = new InterstitialAd(service)
})

afterEach(async () => {
  world.state.interstitialAd.dispose()
  vi.useRealTimers()
  await world.dispose()
})

describe('prepare', () => {
  it('loads the interstitial again after failures with a growing delay, never in a tight loop', async () => {
    const start = Date.now()
    world.state.prepare()
    await vi.advanceTimersByTimeAsync(60_000)
    // The waits double: 5, 10 and 20 s give calls at 0, 5, 15 and 35 s. Another doubling would put
    // the next one at 75 s, past the minute watched here.
    expect(calls.map((t) => t - start)).toEqual([0, 5000, 15_000, 35_000])
  })

  it('writes "notShowAd" while an advertisement is shown and false 1 s after it closed', async () => {
    answer = () => Response.json([{ image: 'ad.png' }])
    world.state.prepare()
    // Moving the clock by 0 ms lets the pending promises of the request settle without any delay
    // running out.
    await vi.advanceTimersByTimeAsync(0)
    expect(world.state.interstitialAd.isLoaded).toBe(true)
    let close = () => {}
    // Keeps the done callback instead of calling it, so the test decides when the advertisement
    // closes.
    world.state.interstitialAd.presenter = (_, done) => {
      close = done
    }
    expect(world.state.interstitialAd.show()).toBe(true)
    expect(box.read('notShowAd')).toBe(true)
    close()
    await vi.advanceTimersByTimeAsync(999)
    expect(box.read('notShowAd')).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(box.read('notShowAd')).toBe(false)
    // Loaded again for the next time.
    expect(world.state.interstitialAd.isLoaded).toBe(true)
  })

  it('runs once per start', async () => {
    world.state.prepare()
    world.state.prepare()
    await vi.advanceTimersByTimeAsync(0)
    expect(calls).toHaveLength(1)
  })

  it('asked before the documents directory is known, waits for it, then registers the fonts and loads', async () => {
    // There is no a.ttf in this world, so registration is replaced by an empty function and only
    // its arguments are checked.
    const fonts = vi.spyOn(FontUtil, 'loadAllFileFont').mockImplementation(() => {})
    try {
      await box.write('myFonts', ['a.ttf'])
      // A new state is needed, because the world's own already knows its directory and would load
      // straight away.
      const state = new LeadingState()
      state.interstitialAd = new InterstitialAd(service)
      expect(() => state.prepare()).not.toThrow()
      await vi.advanceTimersByTimeAsync(0)
      expect(calls).toHaveLength(0)
      expect(fonts).not.toHaveBeenCalled()
      state.baseDocumentPath = world.docs
      // The early call must not use up the single run per start, nor add a second one: after this
      // there is exactly one font registration and one request.
      state.prepare()
      await vi.advanceTimersByTimeAsync(0)
      expect(fonts).toHaveBeenCalledTimes(1)
      expect(fonts).toHaveBeenCalledWith(['a.ttf'], world.docs)
      expect(calls).toHaveLength(1)
      state.interstitialAd.dispose()
    } finally {
      fonts.mockRestore()
    }
  })
})
