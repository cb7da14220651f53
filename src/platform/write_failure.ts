// Why a write failed, in the words the user is shown: the disk is full, this browser keeps no files,
// or the name cannot be used. Every failed write a user made reaches a notice; those of the store that
// no caller reports itself (a setting, a flag) are told here, once until the store writes again.
import { DocumentsError } from './documents_base'
import { debugLog } from './log'
import { showFailure } from './notices'

export type WriteCause = 'full' | 'unavailable' | 'name'

const CAUSE_TEXT: Record<WriteCause, string> = {
  full: '存储空间已满，请清理后重试',
  unavailable: '此浏览器无法在本机保存文件',
  name: '文件名不可用（过长或与文件夹同名）',
}

export function writeCause(e: unknown): WriteCause | null {
  if (e instanceof DocumentsError) {
    switch (e.code) {
      case 'no-space':
        return 'full'
      case 'unavailable':
        return 'unavailable'
      case 'bad-name':
      case 'not-a-file':
      case 'not-a-directory':
        return 'name'
      default:
        return null
    }
  }
  return (e as { name?: unknown } | undefined)?.name === 'QuotaExceededError' ? 'full' : null
}

/** The cause of a failed write as a notice's message; `otherwise` where the cause is not known. */
export function writeFailureText(e: unknown, otherwise: string): string {
  const cause = writeCause(e)
  return cause ? CAUSE_TEXT[cause] : otherwise
}

let toldOfStore = false

/** A store write failed that no caller tells the user of. */
export function storeWriteFailed(e: unknown): void {
  debugLog('store: write failed', e)
  if (toldOfStore) return
  toldOfStore = true
  showFailure('保存失败', writeFailureText(e, '数据没有保存，请重试'))
}

/** A store write reached the file: the next failure is news again. */
export function storeWriteSucceeded(): void {
  toldOfStore = false
}
