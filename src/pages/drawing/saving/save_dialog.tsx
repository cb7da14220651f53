// The save dialog: the draft's title, then save with its picture to the album, save the draft, or leave.
import { type ReactNode, useState } from 'react'
import { showDialog } from '../../../platform/dialogs'
import { useTranslation } from '../../../platform/translate'
import type { DrawingFields } from '../drawing_fields'
import { leaveWithoutSaving, saveDraft, saveToAlbum } from './saving'

function SaveDialog({ state }: { state: DrawingFields }): ReactNode {
  const t = useTranslation()
  const [title, setTitle] = useState(state.draftTitle)
  return (
    <div className="alert-dialog save-dialog">
      <h2 className="alert-dialog-title">{t('save')}</h2>
      <div className="alert-dialog-content">
        <input
          className="save-title"
          aria-label={t('mydrf')}
          placeholder={t('mydrf')}
          value={title}
          onChange={(e) => setTitle(e.target.value)}
        />
      </div>
      <div className="alert-dialog-actions save-actions">
        <button type="button" className="button" onClick={() => void saveToAlbum(state, title)}>
          {t('save2b')}
        </button>
        <button type="button" className="button" onClick={() => void saveDraft(state, title)}>
          {t('savedrf')}
        </button>
        <button type="button" className="button" onClick={() => leaveWithoutSaving(state)}>
          {t('exit')}
        </button>
      </div>
    </div>
  )
}

/** Stays open until one of its paths leaves it: a tap beside it or the back action does nothing. */
export async function showSaveDialog(state: DrawingFields): Promise<void> {
  await showDialog<void>(() => <SaveDialog state={state} />, { name: 'save-dialog', dismissible: false })
}
