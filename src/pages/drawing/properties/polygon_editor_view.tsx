// The polygon editor: preview, fill picture, sides, corner radius and fill. Each change is committed
// to the layer as it is made; "OK" commits once more and closes.
import type { ReactNode } from 'react'
import type { EditableItem } from '../../../beans/editable_item'
import { debugLog } from '../../../platform/log'
import { useTranslation } from '../../../platform/translate'
import { polygonFields } from '../../../render/kinds/shape_kind'
import type { DrawingFields } from '../drawing_fields'
import { addImage } from './fill_image_row_view'
import {
  confirmPolygon,
  POLYGON_RADIUS_RANGE,
  pickPolygonColor,
  pickPolygonGradient,
  SIDES_RANGE,
  setPolygonRadius,
  setSides,
  stepPolygonRadius,
  stepSides,
} from './polygon_editor'
import {
  ColorGradientSwatches,
  type LayerDialogProps,
  LayerPreview,
  PropertyDialogFrame,
  StepSliderRow,
  showLayerDialog,
  useDialogRefresh,
} from './property_dialog'

/** Shows the polygon editor for the layer; completes when it is closed. */
export function _shapeController(state: DrawingFields, item: EditableItem): Promise<void> {
  // The promise resolves however the dialog is closed. Leaving without "OK" does not undo
  // anything, since each change was committed when it was made.
  return showLayerDialog(state, item, 'polygon-editor', PolygonEditor)
}

/**
 * The sliders read the editing state while the swatches read the layer itself, so the two agree
 * only once saveShape has committed. The editing state must already hold this layer's values when
 * the dialog opens, because every commit writes the polygon from it as a whole. A drag to slider
 * position 10 gives (3 * 27 + 57 * 10) / 27 = 24.11, which setSides stores as 24.
 */
function PolygonEditor({ state, item, close }: LayerDialogProps): ReactNode {
  // The hook also follows the page's own rebuilds; the returned refresh is for the handlers that
  // finish later, after a picker has closed.
  const refresh = useDialogRefresh(state)
  const t = useTranslation()
  debugLog(polygonFields.sides.working(state))
  return (
    <PropertyDialogFrame
      title="编辑形状"
      button="OK"
      testId="polygon-editor"
      onButton={() => {
        // The commit runs before the close, so the layer is up to date when the caller's promise
        // resolves.
        confirmPolygon(state, item)
        close()
      }}
    >
      <LayerPreview state={state} item={item} />
      {addImage(state, item, refresh)}
      <StepSliderRow
        label={t('bians')}
        range={SIDES_RANGE}
        value={polygonFields.sides.working(state)}
        onChange={(v) => setSides(state, item, v)}
        onStep={(d) => stepSides(state, item, d)}
      />
      <StepSliderRow
        label={t('yuanjiao')}
        range={POLYGON_RADIUS_RANGE}
        value={polygonFields.radius.working(state)}
        onChange={(v) => setPolygonRadius(state, item, v)}
        onStep={(d) => stepPolygonRadius(state, item, d)}
      />
      <ColorGradientSwatches
        what="fill"
        color={item.color}
        colors={item.borderColorLiner}
        direct={item.linerDirect ?? 0}
        onColor={() => void pickPolygonColor(state, item).then(refresh)}
        onGradient={() => void pickPolygonGradient(state, item).then(refresh)}
      />
    </PropertyDialogFrame>
  )
}
