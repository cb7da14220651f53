// The preset templates that ship as archives among the assets, imported as the drafts' templates.
import { debugLog } from '../platform/log'
import { showFailure } from '../platform/notices'
import { writeCause, writeFailureText } from '../platform/write_failure'
import { fileIoEnv, zipAdd } from './file_io'

/** The preset templates, in the order their imports are started. */
export const TEMPLATE_ARCHIVES = [
  'fmt1.zip',
  'fmt3.zip',
  'fmt5.zip',
  'fmt6.zip',
  'fmt7.zip',
  'fmt8.zip',
  'fmt4.zip',
  'fmt2.zip',
] as const

/** Imports one template; gives its archive's name and the failure when it failed. */
async function importTemplate(archive: string): Promise<{ archive: string; failure: unknown } | null> {
  debugLog(`正在处理预置数据 ${archive}`)
  try {
    const bytes = await fileIoEnv.loadAsset(`assets/tess/${archive}`)
    await zipAdd(bytes, '', '', archive.replace('.zip', ''))
    return null
  } catch (e) {
    debugLog(`template ${archive} failed`, e)
    return { archive, failure: e }
  }
}

let templatesDone: Promise<void> = Promise.resolve()

/**
 * Starts the import of the eight preset templates, each on its own, and returns at once. A template
 * that cannot be read writes nothing; one notice names all that failed.
 */
export async function inputGF(): Promise<void> {
  const imports = TEMPLATE_ARCHIVES.map((archive) => importTemplate(archive))
  templatesDone = Promise.all(imports).then((results) => {
    const failed = results.filter((r) => r !== null)
    if (failed.length === 0) return
    const names = failed.map((f) => f.archive).join('、')
    // Templates that could not be stored say why; one that could not be read says that.
    const stored = failed.find((f) => writeCause(f.failure) !== null)
    showFailure(
      '导入失败',
      stored
        ? `预置模版 ${names} 没有导入：${writeFailureText(stored.failure, '')}`
        : `预置模版 ${names} 无法读取`,
    )
  })
}

/** Settles when the template imports started last have all ended (tests and diagnostics). */
export function templateImportsDone(): Promise<void> {
  return templatesDone
}
