// The cloud client: free-standing requests to the application-info endpoint and the cloud functions.
// It keeps no state between calls; what it learns goes into the global state or its results.
import { bodyText, fetchClient, type HttpClient } from '../platform/http'
import { decodeJson, isInt, isJsonObject } from '../platform/json'
import { debugLog } from '../platform/log'
import { appNavigator } from '../platform/navigator'
import { type Os, operatingSystem } from '../platform/screen'
import { settings } from '../settings'
import { leadingLogic } from './file_io'

/** What the client reaches the world through; tests replace parts of it (a driven clock, a fake HTTP). */
export const networkEnv: {
  http: HttpClient
  wait: (ms: number) => Promise<void>
  os: () => Os
  appInfoUrl: () => string
} = {
  http: fetchClient,
  wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  os: operatingSystem,
  appInfoUrl: () => settings.appInfoUrl,
}

/** The wait after a failed answer before the next attempt. */
export const RETRY_WAIT_MS = 5000

/**
 * Asks the application-info endpoint for the latest version; a newer one than this build replaces the
 * page on top with the forced-update page. A failed answer is asked again after the wait.
 */
export async function getInfo(): Promise<void> {
  debugLog('Read Info ...')
  const answer = await networkEnv.http({
    method: 'GET',
    url: `${networkEnv.appInfoUrl()}/api/qly/info`,
    headers: { 'content-type': 'application/json' },
  })
  if (answer.status !== 200) {
    await networkEnv.wait(RETRY_WAIT_MS)
    debugLog('retry')
    getInfo().catch((e) => debugLog('getInfo failed', e))
    return
  }
  const info = decodeJson(bodyText(answer))
  if (!isJsonObject(info)) throw new TypeError('the application-info answer is not a JSON object')
  const key = networkEnv.os() === 'ios' ? 'version_ios' : 'version_ani'
  const version = info.get(key)
  if (!isInt(version)) throw new TypeError(`"${key}" of the application-info answer is not an integer`)
  const state = leadingLogic().state
  state.latestVersionCode = version
  const board = info.get('board')
  if (board !== undefined && board !== null) {
    debugLog('board not null')
    if (typeof board !== 'string') throw new TypeError('"board" of the application-info answer is not a text')
    emojiChange(board)
  }
  if (state.latestVersionCode > state.versionCode) {
    void appNavigator.replace('/update')
  }
}

const emoji: readonly [string, string][] = [
  ['[01]', '\u{1F596}'],
  ['[02]', '\u{1F62F}'],
  ['[03]', '\u{1F60D}'],
  ['[04]', '\u{1F389}'],
  ['[05]', '\u{1F4E2}'],
  ['[06]', '\u{1F433}'],
  ['[07]', '\u{1F602}'],
  ['[08]', '\u{1F622}'],
  ['[09]', '\u{1F48B}'],
  ['[10]', '\u{1F58C}\u{FE0F}'],
]

/** Turns the placeholders "[01]" to "[10]" of a notice text into their emoji. */
export function emojiChange(text: string): string {
  let out = text
  for (const [placeholder, replacement] of emoji) out = out.replaceAll(placeholder, replacement)
  return out
}
