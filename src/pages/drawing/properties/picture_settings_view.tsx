// The picture settings: another picture from the gallery, the shadow's offsets and its colour. "ok"
// only closes the dialog: every change is already in the layer.
import type { ReactNode } from 'react'
import type { EditableItem } from '../../../beans/editable_item'
import { pictureFields } from '../../../render/kinds/image_kind'
import { ColorPickerCard } from '../../liner_color_picker/color_picker_card'
import type { DrawingFields } from '../drawing_fields'
import { replacePicture, SHADOW_RANGE, setShadowColor, setShadowX, setShadowY } from './picture_settings'
import {
  type LayerDialogProps,
  PropertyDialogFrame,
  SliderRow,
  showLayerDialog,
  ToolsLabel,
  useDialogRefresh,
} from './property_dialog'
import './picture_settings.css'

/** Shows the picture settings for the layer; completes when they are closed. */
export function imageSetting(state: DrawingFields, item: EditableItem): Promise<void> {
  return showLayerDialog(state, item, 'picture-settings', PictureSettings)
}

function PictureSettings({ state, item, close }: LayerDialogProps): ReactNode {
  useDialogRefresh(state)
  // The card starts from the colour it was opened with and keeps its own display from then on.
  return (
    <PropertyDialogFrame
      title="图片设置"
      button="ok"
      testId="picture-settings"
      onButton={() => {
        close()
        state.setState()
      }}
    >
      <div className="picture-settings-body">
        <div className="property-scroll-row">
          <ToolsLabel>选择图片</ToolsLabel>
          <button
            type="button"
            className="property-text-button"
            onClick={() => void replacePicture(state, item)}
          >
            从相册选择
          </button>
          <button type="button" className="property-text-button">
            素材库
          </button>
        </div>
        <SliderRow
          label="阴影x"
          range={SHADOW_RANGE}
          value={pictureFields.shadowX.of(item) ?? 0}
          onChange={(v) => setShadowX(state, item, v)}
          showValue
        />
        <SliderRow
          label="阴影y"
          range={SHADOW_RANGE}
          value={pictureFields.shadowY.of(item) ?? 0}
          onChange={(v) => setShadowY(state, item, v)}
          showValue
        />
        <ColorPickerCard
          color={state.currentColor}
          heading="选择颜色"
          subheading="细节"
          swatchSize={30}
          onColorChanged={(c) => setShadowColor(state, item, c)}
        />
      </div>
    </PropertyDialogFrame>
  )
}
