// The picture settings: another picture from the gallery, the shadow's offsets and its colour. "ok"
// only closes the dialog: every change is already in the layer.
import type { ReactNode } from 'react'
import type { EditableItem } from '../../beans/editable_item'
import { ColorPickerCard } from '../liner_color_picker/color_picker_card'
import type { DrawingPageState } from './drawing_state'
import { replacePicture, SHADOW_RANGE, setShadowColor, setShadowX, setShadowY } from './picture_settings'
import {
  PropertyDialogFrame,
  PropertySlider,
  showPropertyDialog,
  ToolsLabel,
  useDialogRefresh,
} from './property_dialog'
import './picture_settings.css'

/** Shows the picture settings for the layer; completes when they are closed. */
export function imageSetting(state: DrawingPageState, item: EditableItem): Promise<void> {
  return showPropertyDialog(state, 'picture-settings', (close) => (
    <PictureSettings state={state} item={item} close={close} />
  ))
}

function ShadowRow({
  label,
  value,
  onChange,
}: {
  label: string
  value: number
  onChange: (v: number) => void
}): ReactNode {
  return (
    <div className="property-row">
      <ToolsLabel>{label}</ToolsLabel>
      <PropertySlider range={SHADOW_RANGE} value={value} onChange={onChange} label={label} />
      <span className="property-value" data-testid={`value-${label}`}>
        {Math.trunc(value)}
      </span>
    </div>
  )
}

function PictureSettings({
  state,
  item,
  close,
}: {
  state: DrawingPageState
  item: EditableItem
  close: () => void
}): ReactNode {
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
        <ShadowRow label="阴影x" value={item.textStyle ?? 0} onChange={(v) => setShadowX(state, item, v)} />
        <ShadowRow label="阴影y" value={item.fontFamily ?? 0} onChange={(v) => setShadowY(state, item, v)} />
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
