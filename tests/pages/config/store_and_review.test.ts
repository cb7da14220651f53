/*
 * Checks the store page call and the one-time review prompt without leaving the test process. The
 * store channel is a shared object: its open function is replaced by a recorder, and its sent list
 * shows the message passed along. The review test hands in its own prompt object and uses the
 * stored showRW1 value as the memory of having asked.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { openStorePage } from '../../../src/pages/config/config_logic'
import { askForReview } from '../../../src/pages/show_result/show_result_logic'
import { box } from '../../../src/platform/store'
import { storeRatingChannel } from '../../../src/platform/store_rating'
import { makeWorld, type TestWorld } from '../../helpers/global_state'

let world: TestWorld
const opened: string[] = []
const originalOpen = storeRatingChannel.open

beforeEach(async () => {
  world = await makeWorld()
  // Both logs are emptied in place, because sent belongs to the shared channel and would otherwise
  // carry messages over from the previous test.
  opened.length = 0
  storeRatingChannel.sent.length = 0
  storeRatingChannel.open = async (url) => {
    opened.push(url)
  }
})

afterEach(async () => {
  storeRatingChannel.open = originalOpen
  await world.dispose()
})

describe('openStorePage', () => {
  it('sends "launch" with the four arguments and opens the store page', async () => {
    await openStorePage()
    expect(storeRatingChannel.sent).toEqual([
      {
        method: 'launch',
        args: {
          android_id: 'com.example.quillory',
          ios_id: '0000000000',
          write_review: true,
          is_ios_beta: false,
        },
      },
    ])
    expect(opened).toEqual(['https://play.google.com/store/apps/details?id=com.example.quillory'])
  })
})

describe('askForReview', () => {
  // Builds a prompt whose availability is fixed and whose requests are counted by the length of an
  // array.
  const review = (available: boolean) => {
    const requests: number[] = []
    return {
      requests,
      isAvailable: async () => available,
      requestReview: async () => {
        requests.push(1)
      },
    }
  }

  // Columns after the name: availability, showRW1 beforehand, expected requests, and showRW1
  // afterwards. Undefined means the key is absent, so an unavailable prompt must leave the chance
  // to ask later.
  it.each<[string, boolean, number | undefined, number, number | undefined]>([
    ['asks once while the prompt is available', true, undefined, 1, 1],
    ['never asks again after it asked', true, 1, 0, 1],
    ['writes nothing while the prompt is not available', false, undefined, 0, undefined],
  ])('%s', async (_, available, stored, asked, after) => {
    if (stored !== undefined) box.write('showRW1', stored)
    const r = review(available)
    await askForReview(r)
    expect(r.requests).toHaveLength(asked)
    expect(box.read('showRW1')).toBe(after)
  })
})
