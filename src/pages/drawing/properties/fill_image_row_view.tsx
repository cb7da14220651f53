// The fill image row of the rectangle and polygon editors: pick, "素材库" (no action), clear, and the
// seven fits. The hosting dialog's preview shows the picture and the fit.
import type { ReactNode } from 'react'
import type { EditableItem } from '../../../beans/editable_item'
import { useTranslation } from '../../../platform/translate'
import type { DrawingFields } from '../drawing_fields'
import { chooseFit, clearFillPicture, FIT_BUTTONS, pickFillPicture } from './fill_image_row'
import { ToolsLabel } from './property_dialog'

/**
 * Called as a plain function while the host renders. It only returns an element, so the hook
 * inside FillImageRow belongs to that component and not to the host's own hook order.
 */
export function addImage(state: DrawingFields, item: EditableItem, refresh: () => void): ReactNode {
  return <FillImageRow state={state} item={item} refresh={refresh} />
}

function FillImageRow({
  state,
  item,
  refresh,
}: {
  state: DrawingFields
  item: EditableItem
  /**
   * Renders the hosting dialog again. It is called after the change has been made, so that the
   * host reads the new values.
   */
  refresh: () => void
}): ReactNode {
  const t = useTranslation()
  return (
    <div className="fill-image-row" data-testid="fill-image-row">
      <div className="property-scroll-row">
        <ToolsLabel>{t('selectu')}</ToolsLabel>
        <button
          type="button"
          className="property-text-button"
          onClick={() => void pickFillPicture(state, item).then(refresh)}
        >
          {t('selt')}
        </button>
        <button type="button" className="property-text-button" style={{ color: '#9e9e9e' }}>
          素材库
        </button>
        <button
          type="button"
          className="property-text-button"
          onClick={() => {
            // Clearing finishes synchronously, so the refresh can follow directly. Picking has to
            // wait for its promise, and refreshes even when the pick was cancelled, which then
            // just renders the same values again.
            clearFillPicture(state, item)
            refresh()
          }}
        >
          {t('cleant')}
        </button>
      </div>
      <div className="property-scroll-row">
        <ToolsLabel>图片拉伸方式</ToolsLabel>
        {FIT_BUTTONS.map(([key, mode]) => (
          <button
            type="button"
            key={key}
            className="property-text-button"
            data-fit={mode}
            onClick={() => {
              // The mode comes from the button's entry in FIT_BUTTONS, not from its position here:
              // 't3' writes 2. The row does not mark the mode in use.
              chooseFit(state, item, mode)
              refresh()
            }}
          >
            {t(key)}
          </button>
        ))}
      </div>
    </div>
  )
}
