/*
 * Checks the version request, the charset choice in body decoding and the emoji placeholders with
 * no real network or delay. The functions under test reach the outside through the mutable
 * networkEnv object, so serve swaps in a fixed OS, a fixed address and a queue of canned answers,
 * while beforeEach swaps the wait for one that only records its length. Requests and waits collect
 * in module variables that are renewed before each test. The page that ends up open is read from
 * the shared appNavigator, which needs its home and its /update route set first.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { emojiChange, getInfo, networkEnv } from '../../src/handler/network'
import { bodyText, type HttpRequest, type HttpResponse } from '../../src/platform/http'
import { appNavigator } from '../../src/platform/navigator'
import type { Os } from '../../src/platform/screen'
import { makeWorld, type TestWorld } from '../helpers/global_state'

/**
 * Shallow copy taken before any test overrides a hook; afterEach assigns it back onto the same
 * object, which the handler also holds.
 */
const original = { ...networkEnv }
let world: TestWorld
let requests: HttpRequest[]
let waits: number[]

function answer(status: number, body: unknown, contentType = 'application/json'): HttpResponse {
  const text = typeof body === 'string' ? body : JSON.stringify(body)
  return {
    status,
    reason: status === 200 ? 'OK' : 'Service Unavailable',
    headers: new Map([['content-type', contentType]]),
    bytes: new TextEncoder().encode(text),
  }
}

/**
 * Answers are used up in order, and one request too many throws instead of repeating the last
 * answer. Calling serve again replaces the queue but keeps the requests recorded so far.
 */
function serve(os: Os, ...answers: HttpResponse[]): void {
  networkEnv.os = () => os
  networkEnv.appInfoUrl = () => 'https://info.test'
  networkEnv.http = async (request) => {
    requests.push(request)
    const next = answers.shift()
    if (!next) throw new Error('no more answers')
    return next
  }
}

beforeEach(async () => {
  world = await makeWorld()
  requests = []
  waits = []
  // Resolves at once, so retries run without delay and their intended pauses can be compared as
  // numbers.
  networkEnv.wait = async (ms) => {
    waits.push(ms)
  }
  appNavigator.reset()
  appNavigator.setRoutes([{ name: '/update', build: () => null }])
  appNavigator.setHome(() => null)
})

afterEach(async () => {
  Object.assign(networkEnv, original)
  appNavigator.reset()
  await world.dispose()
})

/**
 * Gives pending promises up to 50 timer turns to progress. It returns quietly when the check never
 * holds, leaving the following expectations to report the failure.
 */
const until = async (check: () => boolean) => {
  for (let i = 0; i < 50 && !check(); i++) await new Promise((r) => setTimeout(r, 0))
}

describe('getInfo', () => {
  it('sends one GET with the JSON content type to the info path', async () => {
    serve('android', answer(200, { version_ios: 1000500, version_ani: 1000500 }))
    await getInfo()
    expect(requests).toEqual([
      {
        method: 'GET',
        url: 'https://info.test/api/qly/info',
        headers: { 'content-type': 'application/json' },
      },
    ])
    expect(appNavigator.currentName).toBe('/')
  })

  it.each<[Os, number, string]>([
    ['android', 1000600, '/update'],
    ['other', 1000600, '/update'],
    ['ios', 1000500, '/'],
  ])('on %s reads its own version key (%d) and opens %s', async (os, latest, page) => {
    // Both keys are sent with different values, so reading the wrong one shows: ios must take
    // 1000500 and stay on the home page, the others 1000600 and open /update.
    serve(os, answer(200, { version_ios: 1000500, version_ani: 1000600 }))
    await getInfo()
    expect(world.state.latestVersionCode).toBe(latest)
    expect(appNavigator.currentName).toBe(page)
  })

  it('asks again after a failed answer, waiting longer after each failure in a row', async () => {
    serve(
      'android',
      answer(503, 'busy', 'text/plain'),
      answer(503, 'busy', 'text/plain'),
      answer(200, { version_ios: 1, version_ani: 1000501 }),
    )
    await getInfo()
    await until(() => appNavigator.currentName === '/update')
    expect(requests).toHaveLength(3)
    // Two failures in a row give waits of 5000 and then 10000 ms; the third answer carries
    // 1000501, which is enough to open /update.
    expect(waits).toEqual([5000, 10_000])
    expect(appNavigator.currentName).toBe('/update')
  })

  // The last column is the version left in the state. A bad version leaves the starting 1000500,
  // whereas a bad board fails after 1000600 has already been stored.
  it.each([
    ['a version given as a text', { version_ani: '1000600', version_ios: 1 }, 1000500],
    ['a missing version', { version_ios: 1000600 }, 1000500],
    ['a board that is not a text', { version_ani: 1000600, version_ios: 1, board: 5 }, 1000600],
  ])('fails on %s without changing the page', async (_, body, latest) => {
    serve('android', answer(200, body))
    await expect(getInfo()).rejects.toThrow(TypeError)
    expect(world.state.latestVersionCode).toBe(latest)
    expect(appNavigator.currentName).toBe('/')
  })

  it('accepts a board text and a null board', async () => {
    serve('android', answer(200, { version_ani: 1000500, version_ios: 1, board: '[04] new' }))
    await getInfo()
    serve('android', answer(200, { version_ani: 1000500, version_ios: 1, board: null }))
    await getInfo()
    expect(requests).toHaveLength(2)
  })
})

describe('bodyText', () => {
  // The body is always sent as UTF-8, where é is the two bytes C3 A9. Without a charset, or with
  // koi8-r, each byte becomes one Latin-1 character; utf-8 is recognised in capitals and quotes
  // too.
  it.each([
    ['application/json', 'caf\u00c3\u00a9'],
    ['application/json; charset=utf-8', 'caf\u00e9'],
    ['application/json; charset="UTF-8"', 'caf\u00e9'],
    ['application/json; charset=koi8-r', 'caf\u00c3\u00a9'],
  ])('decodes by the charset of %s', (type, text) => {
    expect(bodyText(answer(200, 'caf\u00e9', type))).toBe(text)
  })
})

describe('emojiChange', () => {
  it('replaces the ten placeholders and nothing else', () => {
    // [10] turns into two code points, the second being the variation selector FE0F, while [11] is
    // outside the range and stays.
    expect(emojiChange('[01][10]x[11]')).toBe('\u{1F596}\u{1F58C}\u{FE0F}x[11]')
    expect(emojiChange('[02][03][04][05][06][07][08][09]')).toBe('😯😍🎉📢🐳😂😢💋')
    expect(emojiChange('no placeholders [1]')).toBe('no placeholders [1]')
  })
})
