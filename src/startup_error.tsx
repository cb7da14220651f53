import { type ReactNode, useState } from 'react'
import { themeCssVariables } from './components/styles'
import { getDocuments } from './platform/documents'
import { debugLog } from './platform/log'
import { box } from './platform/store'
import { writeFailureText } from './platform/write_failure'

/** Shown instead of the app when its store cannot be read at all. */
export function StartupErrorPage({ error }: { error: unknown }): ReactNode {
  const [busy, setBusy] = useState(false)
  const [refused, setRefused] = useState<string | null>(null)
  const startOver = async () => {
    setBusy(true)
    setRefused(null)
    try {
      // The unreadable files are kept aside, not deleted.
      await box.reset(await getDocuments())
    } catch (e) {
      // Where nothing can be written the app cannot start over either: it says so, and may be asked again.
      debugLog('start-up: starting over failed', e)
      setRefused(`无法重新开始：${writeFailureText(e, '数据无法写入')}`)
      setBusy(false)
      return
    }
    location.reload()
  }
  return (
    // Outside the root view: the theme's colours (the buttons' among them) are set here.
    <div className="startup-error" role="alert" style={themeCssVariables}>
      <h1>无法读取应用数据</h1>
      <p>The app's stored data cannot be read, so it cannot start.</p>
      <pre className="startup-error-detail">{String(error)}</pre>
      <button type="button" className="button primary" disabled={busy} onClick={startOver}>
        重新开始（保留损坏的文件）
      </button>
      {refused === null ? null : <p className="startup-error-refused">{refused}</p>}
    </div>
  )
}

const cannotLoad = {
  messages: ['无法载入界面文字', 'The interface texts could not be loaded, so the app cannot start.'],
  page: ['无法载入此页面', 'This page could not be loaded.'],
} as const

/**
 * Shown when code or texts the app needs could not be loaded: offline before they were cached, or a
 * tab left open across a new build; or when a page failed. Trying again runs `retry`, or loads the app
 * anew when there is none (its start-up could not go on). `back` leaves for the page under it. Its
 * texts are not translated, since the message table may be what is missing.
 */
export function LoadErrorPage({
  what,
  error,
  retry,
  back,
}: {
  what: keyof typeof cannotLoad
  error?: unknown
  retry?: () => void
  back?: () => void
}): ReactNode {
  const [title, detail] = cannotLoad[what]
  return (
    <div className="startup-error" role="alert" style={themeCssVariables}>
      <h1>{title}</h1>
      <p>{detail} Check the connection and try again.</p>
      {error === undefined ? null : <pre className="startup-error-detail">{String(error)}</pre>}
      <button type="button" className="button primary" onClick={retry ?? (() => location.reload())}>
        重试 (Try again)
      </button>
      {back ? (
        <button type="button" className="button" onClick={back}>
          返回 (Back)
        </button>
      ) : null}
    </div>
  )
}
