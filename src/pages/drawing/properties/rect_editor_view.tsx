// The rectangle editor: preview, fill picture, width, height, border width, corner radius, border
// colour and fill. "OK" only closes it: every change is already in the layer.
import type { ReactNode } from 'react'
import type { EditableItem } from '../../../beans/editable_item'
import { useTranslation } from '../../../platform/translate'
import type { DrawingFields } from '../drawing_fields'
import { addImage } from './fill_image_row_view'
import {
  ColorGradientSwatches,
  ColorSwatch,
  type LayerDialogProps,
  LayerPreview,
  PropertyDialogFrame,
  StepSliderRow,
  showLayerDialog,
  ToolsLabel,
  useDialogRefresh,
} from './property_dialog'
import {
  pickBorderColor,
  pickFillColor,
  pickFillGradient,
  type RectField,
  rectRanges,
  rectValue,
  setRectValue,
  stepRectValue,
} from './rect_editor'

/** Shows the rectangle editor for the layer; completes when it is closed. */
export function _containerController(state: DrawingFields, item: EditableItem): Promise<void> {
  return showLayerDialog(state, item, 'rect-editor', RectEditor)
}

/**
 * Slider values come from the editing state, while the border and fill swatches read the layer
 * itself, so a change has to reach both for the dialog to agree with the canvas. The functions in
 * rect_editor write the pair inside one setState, which is why the handlers here only pass values
 * on.
 */
function RectEditor({ state, item, close }: LayerDialogProps): ReactNode {
  const refresh = useDialogRefresh(state)
  const t = useTranslation()
  // Worked out again on each render, because the ends of width and height come from the current
  // screen; stepRectValue asks for its own ranges instead of taking these.
  const ranges = rectRanges(state)
  const rows: [RectField, string][] = [
    ['width', '宽度'],
    ['height', '高度'],
    ['border', t('jxmb')],
    ['radius', '圆角'],
  ]
  // Runs after a cancelled picker as well, since the pick functions return normally without a
  // choice; a rejected one skips it. The setState without a callback changes no field itself: the
  // pick has already written the colours.
  const afterSheet = () => {
    refresh()
    state.setState()
  }
  return (
    <PropertyDialogFrame
      title={t('diyxz')}
      button="OK"
      testId="rect-editor"
      onButton={() => {
        // No value is applied here, so closing the dialog another way would lose none of the
        // edits.
        state.setState()
        close()
      }}
    >
      <LayerPreview state={state} item={item} />
      {addImage(state, item, refresh)}
      {rows.map(([field, label]) => (
        <StepSliderRow
          key={field}
          label={label}
          range={ranges[field]}
          value={rectValue(state, field)}
          onChange={(v) => setRectValue(state, item, field, v)}
          onStep={(d) => stepRectValue(state, item, field, d)}
        />
      ))}
      <ToolsLabel>描边颜色</ToolsLabel>
      <div className="property-swatches">
        <ColorSwatch
          color={item.borderColor}
          label={t('pure')}
          ariaLabel="border colour"
          onClick={() => void pickBorderColor(state, item).then(afterSheet)}
        />
      </div>
      <ToolsLabel>填充颜色</ToolsLabel>
      <ColorGradientSwatches
        what="fill"
        color={item.color}
        colors={item.borderColorLiner}
        direct={item.linerDirect ?? 0}
        onColor={() => void pickFillColor(state, item).then(afterSheet)}
        onGradient={() => void pickFillGradient(state, item).then(afterSheet)}
      />
    </PropertyDialogFrame>
  )
}
