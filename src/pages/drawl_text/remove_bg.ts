// The background-removal flow of the cut-out page: storage access, upload, matting and download,
// each awaited before the next, under the "AI处理中" overlay. Every failure ends in a notice (or, for a
// failed download, an analytics event only); nothing ever fails towards the caller.

import { downloadImg, getTempOSS, networkEnv, uploadToAIBG, uploadToOSS } from '../../handler/network'
import type { Analytics } from '../../platform/analytics'
import { encodeJson, isJsonObject, type JsonValue } from '../../platform/json'
import { loading } from '../../platform/loading'
import { debugLog } from '../../platform/log'
import { showFailure } from '../../platform/notices'
import { leadingLogic } from '../leading/leading_logic'

const FAILURE_TITLE = '处理失败'

/** A failure notice of the cut-out: "处理失败", the standard 3 s, with a 1 s animation. */
export function showCutOutFailure(message: string): void {
  showFailure(FAILURE_TITLE, message, 3000, 1000)
}

/** What the flow shows and logs through; tests hand their own. */
export interface RemoveBgUi {
  showLoading(text: string): void
  dismissLoading(): void
  /** A failure notice titled "处理失败". */
  fail(message: string): void
  /** The analytics service; an error while there is none. */
  analytics(): Analytics
  readFile(path: string): Promise<Uint8Array>
}

export const appUi: RemoveBgUi = {
  showLoading: (text) => loading.show(text),
  dismissLoading: () => loading.dismiss(),
  fail: showCutOutFailure,
  analytics: () => {
    const analytics = leadingLogic().state.analytics
    if (!analytics) throw new Error('the analytics service is not set up')
    return analytics
  },
  readFile: (path) => networkEnv.documents().readBytes(path),
}

export interface CutOutResult {
  /** The cut-out picture as downloaded. */
  bytes: Uint8Array
  /** Where it lies, in ai/ under the documents directory. */
  path: string
}

/** A JSON value as the text a notice shows. */
function asText(value: JsonValue | undefined): string {
  if (typeof value === 'string') return value
  return value === undefined ? 'null' : encodeJson(value)
}

export async function removeBG(
  fileName: string,
  bytes: Uint8Array,
  onResult: (result: CutOutResult) => void,
  ui: RemoveBgUi = appUi,
): Promise<void> {
  ui.showLoading('AI处理中')
  const log = async (event: string, state: string) => {
    await ui.analytics().logEvent(event, { state })
  }
  try {
    const access = await getTempOSS(fileName)
    if (!access.has('url')) {
      ui.fail('Error-0 No Access')
      await log('ai_remove_error', 'Error-0 No Access')
      ui.dismissLoading()
      return
    }
    if (!(await uploadToOSS(access.get('url'), bytes))) {
      ui.fail('Error-1 Network')
      await log('ai_remove_error', 'Error-1 Network')
      ui.dismissLoading()
      return
    }
    const answer = await uploadToAIBG(access.get('durl'))
    debugLog(`ai返回 ${encodeJson(answer)}`)
    if (answer.size === 0) {
      debugLog('ai失败')
      ui.dismissLoading()
      ui.fail('Error-2 Ai Filed')
      await log('ai_remove_error', 'Error-2 Ai filed')
      return
    }
    if (answer.has('ErrorCode')) {
      const message = asText(answer.get('ErrorMessage'))
      ui.dismissLoading()
      ui.fail(message)
      await log('ai_remove_error', `Error-1 ${message}`)
      return
    }
    if (answer.has('Message')) {
      ui.dismissLoading()
      ui.fail('大小超标')
      await log('ai_remove_error', 'Error-0 over size')
      return
    }
    const data = answer.get('Data')
    const imageUrl = isJsonObject(data) ? data.get('ImageURL') : undefined
    if (typeof imageUrl !== 'string') throw new TypeError('the matting answer has no "ImageURL" text')
    debugLog(`开始下载 ${imageUrl}`)
    const path = await downloadImg(imageUrl)
    if (path === '') {
      await log('ai_download_failed', 'ok')
      ui.dismissLoading()
      return
    }
    debugLog(path)
    onResult({ bytes: await ui.readFile(path), path })
    await log('ai_remove_success', 'ok')
    ui.dismissLoading()
  } catch (e) {
    debugLog(e)
    ui.fail('Error-6')
    ui.dismissLoading()
  }
}
