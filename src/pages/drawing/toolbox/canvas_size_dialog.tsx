// The canvas size dialog: thirteen presets and a custom width and height.
import { type ReactNode, useState } from 'react'
import { LineIcon } from '../../../components/line_icon'
import { showDialog } from '../../../platform/dialogs'
import { useRouteTitleId } from '../../../platform/navigator'
import { useTranslation } from '../../../platform/translate'
import type { DrawingFields } from '../drawing_fields'
import {
  type CanvasPreset,
  chooseCanvasSize,
  chooseCustomSize,
  SIZE_FIELD_LENGTH,
  shownLength,
  sized,
} from './canvas_size'

/**
 * The caller decides `chosen` and what a click does; the tile keeps no state, so a click marks
 * nothing until the canvas size itself has changed.
 */
function PresetTile({
  preset,
  chosen,
  onChoose,
}: {
  preset: CanvasPreset
  chosen: boolean
  onChoose: () => void
}): ReactNode {
  // The label is truncated but the choice is not: a 411.4 wide screen preset reads 411, while
  // `onChoose` still passes on 411.4.
  return (
    <button
      type="button"
      className={chosen ? 'size-tile chosen' : 'size-tile'}
      onClick={onChoose}
      aria-pressed={chosen}
    >
      <LineIcon code={0xf167} size={40} face="Brands" />
      <span>
        {shownLength(preset.width)} x {shownLength(preset.height)}
      </span>
      <span>{preset.ratio}</span>
      <span className="size-tile-name">{preset.name}</span>
    </button>
  )
}

/**
 * Works on the live drawing state rather than a draft. Tiles match on the exact width and height,
 * so two presets of equal size are both marked, which is why the key is the name.
 */
function CanvasSizeDialog({ state, close }: { state: DrawingFields; close: () => void }): ReactNode {
  useTranslation()
  // The fields are seeded once, when the dialog mounts, and hold text from then on; a canvas width
  // of 1080.5 starts as "1080".
  const [width, setWidth] = useState(shownLength(state.canvasWidth))
  const [height, setHeight] = useState(shownLength(state.canvasHeight))
  // Preset numbers skip the text parsing that the custom fields go through.
  const choose = (w: number, h: number) => {
    chooseCanvasSize(state, w, h)
    close()
  }
  return (
    <div className="canvas-size-dialog">
      <h2 className="alert-dialog-title" id={useRouteTitleId()}>
        修改画布尺寸: {shownLength(state.canvasWidth)} x {shownLength(state.canvasHeight)}
      </h2>
      <div className="size-tiles">
        {sized().map((p) => (
          <PresetTile
            key={p.name}
            preset={p}
            chosen={p.width === state.canvasWidth && p.height === state.canvasHeight}
            onChoose={() => choose(p.width, p.height)}
          />
        ))}
        <div className="size-tile custom">
          <input
            aria-label="宽度(pt)"
            placeholder="宽度(pt)"
            inputMode="decimal"
            maxLength={SIZE_FIELD_LENGTH}
            value={width}
            onChange={(e) => setWidth(e.target.value)}
          />
          <input
            aria-label="高度(pt)"
            placeholder="高度(pt)"
            inputMode="decimal"
            maxLength={SIZE_FIELD_LENGTH}
            value={height}
            onChange={(e) => setHeight(e.target.value)}
          />
          <button
            type="button"
            className="button"
            onClick={() => {
              // A refused pair, such as an empty field, "0" or "12a", leaves the dialog open with
              // the typed text and the canvas unchanged; "1e3" is accepted as 1000.
              if (chooseCustomSize(state, width, height)) close()
            }}
          >
            确定自定义
          </button>
        </div>
      </div>
      <div className="alert-dialog-actions">
        <button type="button" className="button" onClick={close}>
          关闭
        </button>
      </div>
    </div>
  )
}

export async function showCanvasSizeDialog(state: DrawingFields): Promise<void> {
  // The size is already applied before closing, so there is no result to hand back. The wrapper
  // drops the click event that the close button would otherwise pass along.
  await showDialog<void>((close) => <CanvasSizeDialog state={state} close={() => close()} />, {
    name: 'canvas-size',
  })
}
