import { type ReactNode, useState } from 'react'
import { getDocuments } from './platform/documents'
import { box } from './platform/store'

/** Shown instead of the app when its store cannot be read at all. */
export function StartupErrorPage({ error }: { error: unknown }): ReactNode {
  const [busy, setBusy] = useState(false)
  const startOver = async () => {
    setBusy(true)
    // The unreadable files are kept aside, not deleted.
    await box.reset(await getDocuments())
    location.reload()
  }
  return (
    <div className="startup-error" role="alert">
      <h1>无法读取应用数据</h1>
      <p>The app's stored data cannot be read, so it cannot start.</p>
      <pre className="startup-error-detail">{String(error)}</pre>
      <button type="button" className="button primary" disabled={busy} onClick={startOver}>
        重新开始（保留损坏的文件）
      </button>
    </div>
  )
}
