// The editor's start and end: what it remembers for the next editor, and that nothing of it runs on
// once it is closed.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { StepCode } from '../../../src/pages/drawing/toolbox/fine_position'
import { loading } from '../../../src/platform/loading'
import { box } from '../../../src/platform/store'
import { EditorHarness, freshWorld, type World } from './harness'

/**
 * The world is made anew before each test, so a flag written by one test can't be the starting
 * value of another.
 */
let world: World

beforeEach(async () => {
  world = await freshWorld()
})
afterEach(() => {
  vi.useRealTimers()
  loading.dismiss()
})

/**
 * Each pair is a field of the page state and the value it has on an empty store. The as const
 * keeps the names as literals, which Flag below turns into a union.
 */
const FLAGS = [
  ['showController', false],
  ['locks', false],
  ['show', true],
  ['showG', false],
  ['showLy', true],
  ['showGG', false],
] as const
type Flag = (typeof FLAGS)[number][0]

const flagsOf = (h: EditorHarness) => Object.fromEntries(FLAGS.map(([flag]) => [flag, h.state[flag]]))
const defaults = Object.fromEntries(FLAGS)

describe('the panels’ flags', () => {
  it('have their defaults on an empty store', () => {
    expect(flagsOf(new EditorHarness())).toEqual(defaults)
  })

  describe.each([
    ['in the same run', false],
    ['after a restart', true],
  ])('%s', (_, restart) => {
    // The value from the table isn't taken as an argument here. The test sets the opposite of the
    // default, since storing the default itself would prove nothing.
    it.each(FLAGS)('%s set in one editor comes back in the next, the others as they were', async (flag) => {
      const h = new EditorHarness()
      h.state[flag as Flag] = !defaults[flag]
      h.state.dispose()
      if (restart) {
        // The restart is played by flushing the store and initialising it again on the same
        // documents, so the flag has to come back from there.
        await box.flush()
        await box.init(world.docs)
      }
      expect(flagsOf(new EditorHarness())).toEqual({ ...defaults, [flag]: !defaults[flag] })
    })
  })
})

describe('after the editor closed', () => {
  // This runs after the outer beforeEach, so the file work of freshWorld is done before the clock
  // is faked.
  beforeEach(() => vi.useFakeTimers())

  it.each([
    ['while the button is held', false],
    ['after the button was let go, before the last tick', true],
  ])('a held step button moves nothing once the editor closed %s', (_, released) => {
    const h = new EditorHarness()
    h.state.chooseCanvasSize(1000, 1000)
    const layer = h.addLayer(0.5, 0.5)
    h.state.activeItem = layer
    h.state.holdStart(StepCode.right)
    h.wait(250)
    if (released) h.state.holdEnd()
    const at = layer.position.dx
    // On a canvas 1000 wide, going from 0.5 to 0.502 is two canvas units, so the hold had begun to
    // repeat before the editor closes.
    expect(at).toBeCloseTo(0.502, 12)
    h.state.dispose()
    expect(h.state.repeatTimer).toBeNull()
    // Counts what is pending on the whole fake clock, not just the step button's own timer.
    expect(vi.getTimerCount()).toBe(0)
    h.wait(1000)
    expect(layer.position.dx).toBe(at)
  })

  it.each([
    ['stays open', 1],
    ['closes before it', 0],
  ])(
    'after the first frame the loading overlay goes; a render follows 500 ms later if the editor %s',
    async (how, renders) => {
      const h = new EditorHarness()
      let rendered = 0
      h.state.subscribe(() => rendered++)
      loading.show('正在读取')
      h.state.afterFirstFrame()
      expect(loading.isShown).toBe(false)
      if (how === 'closes before it') h.state.dispose()
      // Frames requested up to here, by the start of the editor for one, are left out of the
      // count.
      const frames = h.frames
      h.wait(499)
      // The harness runs a requested frame as a microtask, so it needs this turn before it can be
      // counted.
      await Promise.resolve()
      expect([h.frames - frames, rendered]).toEqual([0, 0])
      h.wait(1)
      await Promise.resolve()
      expect([h.frames - frames, rendered]).toEqual([renders, renders])
    },
  )
})

describe('a listener that unsubscribed', () => {
  it.each<[string, (h: EditorHarness, l: () => void) => () => void, (h: EditorHarness) => void]>([
    ['renders', (h, l) => h.state.subscribe(l), (h) => h.state.setState()],
    ['repaints', (h, l) => h.state.onRepaint(l), (h) => h.state.setState()],
    ['moves of the lifted layer', (h, l) => h.state.onLiftedMove(l), (h) => h.state.liftedMoved()],
  ])('of %s is not called again', async (_, listen, trigger) => {
    const h = new EditorHarness()
    const calls = { kept: 0, gone: 0 }
    listen(h, () => calls.kept++)
    const unsubscribe = listen(h, () => calls.gone++)
    // The first trigger shows that both listeners were connected, so the later silence of one
    // comes from unsubscribing.
    trigger(h)
    await Promise.resolve()
    expect(calls).toEqual({ kept: 1, gone: 1 })
    unsubscribe()
    trigger(h)
    await Promise.resolve()
    expect(calls).toEqual({ kept: 2, gone: 1 })
  })
})
