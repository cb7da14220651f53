// One card of the home page's rows: a draft (thumbnail, title, age and size) or a template (thumbnail
// alone). A tap opens it in the editor (a template as a new copy); a long press offers copy, save to
// the album, export and delete.
import type { ReactNode } from 'react'
import type { DraftRecord } from '../../beans/draft_record'
import { DocumentImage } from '../../components/document_image'
import { IconGlyph } from '../../components/icon_glyph'
import { parseLocalDateTime, type RelativeDateFormat } from '../../components/timeformat'
import { usePress } from '../../components/use_press'
import { saveImageToAlbum } from '../../platform/album'
import { showDialog } from '../../platform/dialogs'
import { num } from '../../platform/json'
import { loading } from '../../platform/loading'
import { debugLog } from '../../platform/log'
import { appNavigator } from '../../platform/navigator'
import { showFailure, showNotice } from '../../platform/notices'
import { box } from '../../platform/store'
import { lineIconFont } from '../../render/icon_fonts'
import type { LeadingLogic } from '../leading/leading_logic'
import { fileIo, loaded } from './archive_code'
import { copyFile } from './copy_file'

/** What a card needs of the home page: the global state, the time format, the error log, a rebuild. */
export interface CardHost {
  leadingLogic: LeadingLogic
  dateFormat: RelativeDateFormat
  /**
   * One object shared by all cards of the page: drawlItem appends to its text in place, and the
   * page reads it on a long press of the templates title. Replacing the object in one card would
   * cut it off from that reader.
   */
  errorLog: { text: string }
  rebuild: () => void
}

/**
 * Throws instead of giving a default, so that drawlItem's catch turns a damaged record into a
 * failed card with the reason in the log.
 */
function requireText(value: unknown, what: string): string {
  if (typeof value !== 'string') throw new TypeError(`${what} is not a text`)
  return value
}

function requireNumber(value: unknown, what: string): number {
  const n = num(value)
  if (n === undefined) throw new TypeError(`${what} is not a number`)
  return n
}

/**
 * Throws while no analytics service is set. The callers in this file therefore call it last, when
 * the save, export or delete has already been carried out and the loading overlay is gone.
 */
function logEvent(host: CardHost, name: string): void {
  const analytics = host.leadingLogic.state.analytics
  if (!analytics) throw new Error('the analytics service is not set')
  analytics.logEvent(name, { state: '1' })
}

/** Builds the card of one entry; a card that cannot be built leaves its reason in the error log. */
export function drawlItem(
  host: CardHost,
  name: string,
  record: DraftRecord | null | undefined,
  gf = false,
): ReactNode {
  // Kept apart from the catch below, since reading record[8] of a missing record would report a
  // TypeError about the access and not that the entry is null.
  if (record === null || record === undefined) {
    host.errorLog.text += 'Got Null'
    return <FailedCard key={name} host={host} name={name} gf={gf} />
  }
  try {
    // Values 8, 5 and 6 are needed by templates as well as drafts, so a bad one fails either kind
    // of card.
    const scale = requireNumber(record[8], 'value 8')
    const width = requireNumber(record[5], 'value 5')
    const height = requireNumber(record[6], 'value 6')
    // Stays null for templates, which hides the caption. Their title and time are not checked
    // either, so a template with an unreadable value 7 still gets its card. For a draft, a size of
    // 1080.6 by 1920 is shown as "1080 x 1920", cut and not rounded.
    let lines: [string, string] | null = null
    if (!gf) {
      const title = requireText(record[0], 'value 0')
      const saved = parseLocalDateTime(requireText(record[7], 'value 7'))
      lines = [title, `${host.dateFormat.format(saved)} ${Math.trunc(width)} x ${Math.trunc(height)}`]
    }
    // The try covers the checks and the making of this element. DraftCard itself runs later, when
    // React renders it, so an error thrown in there would not be caught here; whatever may fail on
    // bad data belongs above this line.
    return (
      <DraftCard
        key={name}
        host={host}
        name={name}
        record={record}
        gf={gf}
        scale={scale}
        square={width === height}
        lines={lines}
      />
    )
  } catch (e) {
    debugLog('>>>>>>出现BUG<<<<<')
    host.errorLog.text += `>>>>>>出现BUG<<<<<\n${String(e)}\n`
    return <FailedCard key={name} host={host} name={name} gf={gf} />
  }
}

/**
 * The card of an entry whose record cannot be shown: a tap rebuilds the page, a long press offers
 * to delete the entry, the one thing that still works on it.
 */
function FailedCard({ host, name, gf }: { host: CardHost; name: string; gf: boolean }): ReactNode {
  // The last argument marks the entry as broken, which reduces the dialog to the delete button. It
  // does so for templates too, whose normal menu has no delete.
  const press = usePress(host.rebuild, () => void showActions(host, name, gf, true))
  return (
    <button
      type="button"
      className="card-failed"
      data-testid="failed-card"
      data-name={name}
      aria-label="刷新"
      {...press}
    >
      <IconGlyph font={lineIconFont('Solid')} code={0xf021} size={40} color={0xffffffff} />
    </button>
  )
}

function DraftCard({
  host,
  name,
  record,
  gf,
  scale,
  square,
  lines,
}: {
  host: CardHost
  name: string
  record: DraftRecord
  gf: boolean
  scale: number
  square: boolean
  lines: [string, string] | null
}): ReactNode {
  const press = usePress(
    () => void openCard(name, record, gf),
    () => void showActions(host, name, gf),
  )
  return (
    <button
      type="button"
      className="draft-card"
      data-testid={gf ? 'template-card' : 'draft-card'}
      data-name={name}
      aria-label={lines ? lines[0] : `模版 ${name}`}
      {...press}
    >
      <DocumentImage
        path={`tmp/${name}.png`}
        identity={scale}
        className={square ? 'draft-card-picture square' : 'draft-card-picture'}
      />
      {lines ? (
        <div className="draft-card-lines">
          <div className="draft-card-title">{lines[0]}</div>
          <div className="draft-card-info">{lines[1]}</div>
        </div>
      ) : null}
    </button>
  )
}

/**
 * A template is never opened under its own name: the editor gets the name of a fresh draft, so its
 * saves do not land on the template.
 */
async function openCard(name: string, record: DraftRecord, gf: boolean): Promise<void> {
  if (gf) {
    debugLog('正在创建副本')
    loading.show('正在创建副本')
    debugLog(name)
    // copyFile reports failure as an empty string and does not throw, so the dismiss on the next
    // line is reached either way.
    const copy = await copyFile(name, true)
    loading.dismiss()
    if (copy === '') {
      showFailure('创建副本失败', '模版没有复制，请稍后重试')
      return
    }
    // The template's record serves as the config here, although the name is the copy's. The record
    // stored for the copy has the same values except value 7, the time of copying.
    await appNavigator.push('/drawing', { name: copy, config: record })
  } else {
    // The editor takes the overlay away after its first frame.
    loading.show('正在读取')
    await appNavigator.push('/drawing', { name, config: record })
  }
  debugLog('back')
}

function showActions(host: CardHost, name: string, gf: boolean, broken = false): Promise<unknown> {
  return showDialog((close) => <CardActions host={host} name={name} gf={gf} broken={broken} close={close} />)
}

function CardActions({
  host,
  name,
  gf,
  broken,
  close,
}: {
  host: CardHost
  name: string
  gf: boolean
  /** The entry's record cannot be read: deleting it is all that is offered. */
  broken: boolean
  close: () => void
}): ReactNode {
  const state = host.leadingLogic.state

  // Needs no host.rebuild, because copyFile updates the page's controller itself. The dialog
  // closes after a failure too, with the notice left to explain it. For a template the copy joins
  // the drafts.
  const copy = async () => {
    loading.show('正在创建副本')
    const made = await copyFile(name, gf)
    loading.dismiss()
    if (made === '') showFailure('复制失败', '稿件没有复制，请稍后重试')
    close()
  }

  // Saves the thumbnail file under tmp as it is stored; the layers are not drawn again. On failure
  // the dialog stays open, so the user can try again or pick something else.
  const saveToAlbum = async () => {
    loading.show('保存中')
    try {
      const docs = state.baseDocumentPath
      const bytes = await docs.readBytes(`tmp/${name}.png`)
      const entry = await saveImageToAlbum(bytes, `${name}.png`)
      // The album call can fail in two ways, a falsy result or an exception, and both give the
      // same notice.
      if (!entry) {
        showFailure('保存失败', '出现一些异常，请检查权限或打开文档保存', 3000)
      } else {
        // Set before the route changes, so that the path is already in the global state when the
        // result page opens.
        state.resultImagePath = `${docs.path}/tmp/${name}.png`
        // The result page takes the dialog's place: back from it returns to the home page.
        void appNavigator.replace('/show')
        showNotice({ title: '保存成功', message: '已经保存到相册', duration: 1000 })
      }
    } catch (e) {
      debugLog('save to album failed', e)
      showFailure('保存失败', '出现一些异常，请检查权限或打开文档保存', 3000)
    } finally {
      // Runs after success and failure alike, so a failed save is counted in the analytics as
      // well. The overlay goes first, because logEvent can throw and would otherwise leave it
      // covering the page.
      loading.dismiss()
      logEvent(host, 'save_photo_desk')
    }
  }

  const exportDraft = async () => {
    const code = await loaded(fileIo)
    // The notice has been shown by `loaded`; the dialog stays open for another try.
    if (!code) return
    await code.saveToFile(name)
    logEvent(host, 'save_qlm_source')
  }

  // The entry leaves the map before anything else, with no await in between, so the rebuild below
  // already draws the row without it. Stored data and files are removed in the background, and the
  // dialog closes without waiting for them.
  const remove = () => {
    const entries = gf ? state.allDrawlsGF : state.draws
    entries.delete(name)
    void box.write(gf ? 'allDrawlsGF' : 'Draws', entries)
    void box.remove(name)
    debugLog('删除成功')
    const docs = state.baseDocumentPath
    // The first two paths are the ones copyFile writes for a draft. The deletes run independently:
    // one that rejects is logged and does not stop the others.
    for (const [path, done] of [
      [`tmp/${name}.png`, '删除缩略图成功'],
      [`images/${name}`, '删除文件夹成功'],
      [`files/${name}.zip`, '删除备份导出成功'],
    ]) {
      docs.delete(path).catch((e) => debugLog(`could not delete ${path}`, e))
      debugLog(done)
    }
    debugLog('～全部操作完成～')
    host.rebuild()
    close()
    logEvent(host, 'delete')
  }

  const deleteButton = (
    <button type="button" className="card-action danger" onClick={remove}>
      删除稿件
    </button>
  )
  // The other actions are left out since they depend on data that may be unusable: copyFile, for
  // one, refuses an entry without a record.
  if (broken) {
    return (
      <div className="card-actions">
        <h2 className="alert-dialog-title">选择一个操作</h2>
        {deleteButton}
      </div>
    )
  }
  // Export and delete are for drafts. A template whose record is readable can be copied or saved
  // to the album but not removed from here.
  return (
    <div className="card-actions">
      <h2 className="alert-dialog-title">选择一个操作</h2>
      <button type="button" className="card-action" onClick={() => void copy()}>
        复制稿件
      </button>
      <button type="button" className="card-action" onClick={() => void saveToAlbum()}>
        保存到相册
      </button>
      {gf ? null : (
        <>
          <button type="button" className="card-action" onClick={() => void exportDraft()}>
            导出源文件
          </button>
          {deleteButton}
        </>
      )}
    </div>
  )
}
