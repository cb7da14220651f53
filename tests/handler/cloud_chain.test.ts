import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  CloudTimeoutError,
  DOWNLOAD_LIMIT_BYTES,
  downloadImg,
  downloadName,
  getTempOSS,
  infoRetryWait,
  NotAPictureError,
  uploadToAIBG,
  uploadToOSS,
} from '../../src/handler/network'
import { ResponseTooLargeError } from '../../src/platform/http'
import type { JsonObject } from '../../src/platform/json'
import { makeWorld, type TestWorld } from '../helpers/global_state'
import { alphaAt, pngOf, redOnWhite } from '../helpers/pictures'
import { runWaits, type StandInHarness, useStandIn } from '../helpers/stand_in'

let cloud: StandInHarness
let world: TestWorld
const picture = pngOf(redOnWhite(60, 40))

beforeAll(async () => {
  cloud = await useStandIn()
})
afterAll(() => cloud.close())
beforeEach(async () => {
  world = await makeWorld()
  // Tests read `cloud.standIn.requests` by position and compare `count` with exact numbers, so
  // they need an empty request list and default answers at their start.
  await fetch(`${cloud.url}/__stand_in/reset`, { method: 'POST' })
  // Keeps the debug output off the console and records it for `printed`; `restoreAllMocks` takes
  // the spy away again.
  vi.spyOn(console, 'debug').mockImplementation(() => undefined)
})
afterEach(async () => {
  vi.restoreAllMocks()
  await world.dispose()
})

/**
 * Picks the second argument of each debug call, which is where the code under test puts its
 * message.
 */
const printed = () =>
  (console.debug as unknown as { mock: { calls: unknown[][] } }).mock.calls.map((c) => c[1])

/** Storage access, upload and matting of the picture, as the cut-out page runs them. */
async function matted(): Promise<string> {
  const access = await getTempOSS('photo.png')
  expect(await uploadToOSS(access.get('url'), picture)).toBe(true)
  // Matting gets an address instead of the bytes, so the upload has to be finished before this
  // call. `url` is the address to write to, `durl` the one to read from.
  const answer = await uploadToAIBG(access.get('durl'))
  return (answer.get('Data') as JsonObject).get('ImageURL') as string
}

describe('the background-removal chain against the stand-in', () => {
  it('sends the requests as the services expect and writes the cut-out into ai/', async () => {
    const path = await downloadImg(await matted())
    // Taking the requests by position also pins their order; the download comes fourth and is not
    // looked at here.
    const [access, upload, matting] = cloud.standIn.requests
    expect(access.body.toString()).toBe('{"file_name":"photo.png"}')
    expect(access.headers['content-type']).toMatch(/^text\/plain;\s*charset=utf-8$/i)
    expect(upload.method).toBe('PUT')
    expect(upload.headers['content-type']).toBe('application/octet-stream')
    expect(Buffer.compare(upload.body, picture)).toBe(0)
    expect(matting.headers['content-type']).toBe('application/json')
    expect(JSON.parse(matting.body.toString())).toEqual({ url: expect.stringContaining('/oss/'), type: '' })
    // `toEqual` ignores the order of keys, so this separate check is what fixes `url` before
    // `type` in the body.
    expect(Object.keys(JSON.parse(matting.body.toString()))).toEqual(['url', 'type'])

    expect(path).toMatch(new RegExp(`^${world.docs.path}/ai/[0-9A-F]{24}\\.png$`))
    const bytes = await world.docs.readBytes(path)
    // The picture is 60 by 40: its corner is white background and must become transparent, while
    // (30, 20) lies in the red centre and must stay opaque.
    expect(alphaAt(bytes, 0, 0)).toBe(0)
    expect(alphaAt(bytes, 30, 20)).toBe(255)
  })

  it.each<[string, string, () => Promise<unknown>, unknown, string]>([
    ['storage access', 'ossAccess', () => getTempOSS('a.png'), new Map(), '获取access失败'],
    ['the upload', 'upload', () => uploadToOSS(`${cloud.url}/oss/x`, picture), false, '上传到服务器失败'],
  ])('tries %s three times 5 s apart, then gives up', async (_, endpoint, run, failed, message) => {
    await cloud.configure({ [endpoint]: { status: 500, body: 'down' } })
    const start = cloud.clock.now()
    const result = await runWaits(cloud.clock, 5000, run())
    expect(result).toEqual(failed)
    expect(cloud.count(endpoint)).toBe(3)
    // A wait follows the last attempt too: three attempts with 5000 ms after each make 15,000, not
    // the 10,000 of waits merely between them. `Retry` is printed three times for the same reason.
    expect(cloud.clock.now() - start).toBe(15_000)
    expect(printed().filter((p) => p === message)).toHaveLength(3)
    expect(printed().filter((p) => p === 'Retry')).toHaveLength(3)
  })

  it('takes the second answer of storage access after one failure', async () => {
    await cloud.configure({ ossAccess: { status: 500, times: 1 } })
    const start = cloud.clock.now()
    const access = await runWaits(cloud.clock, 5000, getTempOSS('a.png'))
    expect(cloud.clock.now() - start).toBe(5000)
    expect([...access.keys()]).toEqual(['url', 'durl'])
  })

  it('asks for matting once; a failed status gives an empty map after one wait', async () => {
    await cloud.configure({ matting: { status: 400, body: { Message: 'bad' } } })
    const start = cloud.clock.now()
    // Matting waits like the other calls but sends no second request, and it resolves to an empty
    // map instead of rejecting.
    expect(await runWaits(cloud.clock, 5000, uploadToAIBG('http://127.0.0.1/oss/x'))).toEqual(new Map())
    expect(cloud.count('matting')).toBe(1)
    expect(cloud.clock.now() - start).toBe(5000)
  })

  it.each([
    ['a picture too large', { maxSide: 50 }, 'Message'],
    ['an object of another address', null, 'ErrorCode'],
  ])('matting refuses %s', async (_, matting, key) => {
    const access = await getTempOSS('photo.png')
    await uploadToOSS(access.get('url'), picture)
    if (matting) await cloud.configure({ matting })
    const answer = await uploadToAIBG(matting ? access.get('durl') : 'http://127.0.0.1:9/elsewhere.png')
    expect(answer.has(key)).toBe(true)
  })

  it('refuses an upload whose signature does not match', async () => {
    const access = await getTempOSS('photo.png')
    // The pattern stops at the next `&`, so the other parameters of the address stay valid and
    // only the signature differs.
    const forged = (access.get('url') as string).replace(/Signature=[^&]+/, 'Signature=forged')
    expect(await runWaits(cloud.clock, 5000, uploadToOSS(forged, picture))).toBe(false)
  })

  // Unlike a failed status, an unreadable body rejects, and no clock is driven here because no
  // wait comes first. Encoding as `latin1` turns `\xff` into the single byte 0xFF, which never
  // occurs in UTF-8.
  it.each([
    ['a JSON array', { body: '[1,2]' }],
    ['no JSON', { body: '<html>' }],
    ['bytes that are not UTF-8', { bodyBase64: Buffer.from('{"a":"\xff"}', 'latin1').toString('base64') }],
  ])('fails matting whose answer is %s', async (_, matting) => {
    await cloud.configure({ matting })
    await expect(uploadToAIBG('x')).rejects.toThrow()
  })
})

describe('time-outs', () => {
  it.each([
    ['storage access', 'ossAccess', () => getTempOSS('a.png'), 30_000],
    ['matting', 'matting', () => uploadToAIBG('x'), 60_000],
    ['the download', 'download', () => downloadImg(`${cloud.url}/oss/x`), 30_000],
  ])('end %s that is never answered', async (_, endpoint, run, ms) => {
    await cloud.configure({ [endpoint]: { delayMs: 600_000 } })
    const pending = run()
    // The clock may move only once the request has arrived; advancing earlier could pass before
    // the time-out is set.
    await vi.waitFor(() => expect(cloud.count(endpoint)).toBe(1))
    cloud.clock.advance(ms - 1)
    // One millisecond before the limit the timer must still be waiting. `pending` lists timers by
    // their full length, hence `ms` and not 1.
    expect(cloud.clock.pending).toContain(ms)
    cloud.clock.advance(1)
    await expect(pending).rejects.toBeInstanceOf(CloudTimeoutError)
    // A time-out is final: no second request follows, in contrast to a failed status of storage
    // access.
    expect(cloud.count(endpoint)).toBe(1)
  })
})

describe('downloadImg', () => {
  const downloaded = async (headers: Record<string, string | null>, body?: string) => {
    const url = await matted()
    await cloud.configure({ download: { headers, ...(body === undefined ? {} : { body }) } })
    return downloadImg(url)
  }

  // Each `..` and each slash or backslash becomes one underscore: `../../../evil` has three of
  // each kind and gives six underscores before `evil`. A missing request id gives the name `null`.
  it.each([
    [{ 'x-oss-request-id': 'R1' }, 'R1.png'],
    [{ 'x-oss-request-id': null }, 'null.png'],
    [{ 'x-oss-request-id': 'a/b/c' }, 'a_b_c.png'],
    [{ 'x-oss-request-id': '../../../evil' }, '______evil.png'],
    [{ 'x-oss-request-id': '..\\x' }, '__x.png'],
    [{ 'x-oss-request-id': 'R', 'content-type': 'image/webp' }, 'R.webp'],
    // A type that is no picture type never names the extension: the bytes' own format does.
    [{ 'x-oss-request-id': 'R', 'content-type': 'text/html' }, 'R.png'],
    [{ 'x-oss-request-id': 'R', 'content-type': null }, 'R.png'],
    [{ 'x-oss-request-id': 'R', 'content-type': 'image/svg+xml' }, 'R.png'],
  ])('names the file by %j as %s, directly in ai/', async (headers, name) => {
    expect(await downloaded(headers)).toBe(`${world.docs.path}/ai/${name}`)
    expect(await world.docs.list('ai')).toEqual([name])
  })

  it('never writes an answer that is not a picture', async () => {
    // The declared `image/png` does not help; the bytes themselves decide whether the answer is a
    // picture.
    await expect(downloaded({ 'content-type': 'image/png' }, '<script>alert(1)</script>')).rejects.toThrow(
      NotAPictureError,
    )
    expect(await world.docs.list('ai')).toEqual([])
  })

  it.each([
    ['streamed without a length', false, 200 * 2 ** 20],
    ['declaring its length', true, 100 * 2 ** 20],
  ])('stops reading an answer longer than 64 MiB, %s, and writes nothing', async (_, declareLength, size) => {
    const url = await matted()
    await cloud.configure({ download: { oversizeBytes: size, declareLength } })
    await expect(downloadImg(url)).rejects.toThrow(ResponseTooLargeError)
    expect(await world.docs.list('ai')).toEqual([])
    const [download] = cloud.standIn.requests.filter((r) => r.endpoint === 'download')
    // What left the stand-in is the limit and what the connection buffered, not the whole answer.
    await vi.waitFor(() => expect(download.sent).toBeGreaterThan(0))
    // The bound is 64 + 16 = 80 MiB, below both the 100 and the 200 MiB answers, so it holds only
    // if reading stopped early.
    expect(download.sent).toBeLessThan(DOWNLOAD_LIMIT_BYTES + 16 * 2 ** 20)
  })

  it('gives "" for a failed status', async () => {
    await cloud.configure({ download: { status: 404 } })
    expect(await downloadImg(`${cloud.url}/oss/x`)).toBe('')
    expect(printed()).toContain('Not Found')
  })

  it('replaces NUL and control characters that a header could not carry anyway', () => {
    const png = new Uint8Array(pngOf(redOnWhite(2, 2)))
    expect(downloadName(new Map([['x-oss-request-id', 'a\u0000b\u0007']]), png)).toBe('a_b_.png')
  })
})

describe('infoRetryWait', () => {
  // The wait doubles from 5000 ms and is capped at 300,000: the seventh failure would give 5000 ·
  // 64 = 320,000 and gets the cap.
  it.each([
    [1, 5000],
    [2, 10_000],
    [3, 20_000],
    [7, 300_000],
    [50, 300_000],
  ])('after %i failures in a row waits %i ms', (failures, ms) => {
    expect(infoRetryWait(failures)).toBe(ms)
  })
})

describe('getInfo against the stand-in', () => {
  it('keeps asking through an outage with growing waits, then takes the version', async () => {
    const { appNavigator } = await import('../../src/platform/navigator')
    const { getInfo, networkEnv } = await import('../../src/handler/network')
    networkEnv.os = () => 'android'
    appNavigator.reset()
    appNavigator.setRoutes([{ name: '/update', build: () => null }])
    appNavigator.setHome(() => null)
    await cloud.configure({ info: { status: 503 } })
    // Not awaited, because the call goes on through the outage and ends only after the clock has
    // been moved below.
    void getInfo()
    // Waits until the first failure has set its timer; an advance before that would move the clock
    // without ending any wait.
    await cloud.clock.whenPending(5000)
    cloud.clock.advance(5000)
    await cloud.clock.whenPending(10_000)
    // The service recovers during the second wait, so the request after these 10 seconds is the
    // first to succeed.
    await cloud.configure({ info: { status: 200, version_ani: 1000600 } })
    cloud.clock.advance(10_000)
    await vi.waitFor(() => expect(world.state.latestVersionCode).toBe(1000600))
    expect(appNavigator.currentName).toBe('/update')
    appNavigator.reset()
  })
})
