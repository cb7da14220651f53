// Copying a draft or a template into a new draft: its layer list, its record with the time of the
// copy, its pictures and its thumbnail.

import type { DraftRecord } from '../../beans/draft_record'
import { localDateTimeText } from '../../components/timeformat'
import { decodeJson, type Encodable, encodeJson } from '../../platform/json'
import { debugLog } from '../../platform/log'
import { registry } from '../../platform/registry'
import { box } from '../../platform/store'
import { leadingLogic } from '../leading/leading_logic'
import { templates } from './archive_code'
import { DrawerPanLogic } from './drawer_pan_logic'

/** A copy that shares no list or map with the original, as the store hands it back after a restart. */
function detached<T>(value: T): T {
  return decodeJson(encodeJson(value as Encodable)) as T
}

/** A name for a new draft: the current time in milliseconds, or the next free one after it. */
export function newDraftName(now: number = Date.now()): string {
  const draws = leadingLogic().state.draws
  let n = Math.trunc(now)
  while (draws.has(String(n)) || box.has(String(n))) n++
  return String(n)
}

/**
 * Copies draft `name` (template `name` when `gf`) into a new draft at the end of the drafts row; gives
 * the new name, or "" when the copy failed. Everything is read before anything is written, so a copy
 * that fails leaves nothing behind.
 */
export async function copyFile(name: string, gf: boolean, now: number = Date.now()): Promise<string> {
  try {
    // A template being imported again (the templates title's tap, a newer build's start) has its files
    // rewritten: read halfway, a file can be refused or stale. The copy takes what the import leaves.
    if (gf) await (await templates()).templateImportsDone()
    const state = leadingLogic().state
    const docs = state.baseDocumentPath
    const source = (gf ? state.allDrawlsGF : state.draws).get(name)
    if (!source) throw new Error(`${name} has no record`)
    const layers = box.read(name)
    if (layers === undefined) throw new Error(`${name} has no layer list`)
    const newName = newDraftName(now)
    const pictures: [string, Uint8Array][] = []
    for (const rel of await docs.list(`images/${name}`)) {
      const from = `images/${name}/${rel}`
      debugLog(`等待复制 ${docs.path}/${from}`)
      debugLog(`文件是否存在 ${await docs.exists(from)}`)
      debugLog(`文件名 ${rel}`)
      debugLog(`>>> ${docs.path}/${from} -> ${docs.path}/images/${newName}/${rel}`)
      pictures.push([rel, await docs.readBytes(from)])
    }
    const thumbnail = await docs.readBytes(`tmp/${name}.png`)

    try {
      if (!(await docs.exists(`images/${newName}`)))
        await docs.mkdir(`images/${newName}`, { recursive: true })
    } catch (e) {
      debugLog('the picture folder of the copy could not be made', e)
    }
    try {
      for (const [rel, bytes] of pictures) await docs.writeBytes(`images/${newName}/${rel}`, bytes)
      await docs.writeBytes(`tmp/${newName}.png`, thumbnail)
    } catch (e) {
      // No half copy stays behind: the copy's files go again.
      await docs.delete(`images/${newName}`).catch((d) => debugLog('could not undo', d))
      await docs.delete(`tmp/${newName}.png`).catch((d) => debugLog('could not undo', d))
      throw e
    }

    const record: DraftRecord = detached(source)
    record[7] = localDateTimeText(new Date(now))
    state.draws.set(newName, record)
    void box.writeAll([
      [newName, detached(layers as Encodable)],
      ['Draws', state.draws],
    ])
    registry.tryFind(DrawerPanLogic)?.update()
    return newName
  } catch (e) {
    debugLog('copyFile failed', e)
    return ''
  }
}
