// The colour page: one colour picked from a starting colour, handed back as {"color"} by the tick.
import { type ReactNode, useRef } from 'react'
import type { ColorChoice } from '../../beans/choices'
import { useCloseRoute } from '../../components/close_route'
import { LineIcon } from '../../components/line_icon'
import { AllStyle, textCss } from '../../components/styles'
import type { Argb } from '../../platform/color'
import { ColorPickerCard } from './color_picker_card'
import './liner_color_picker.css'

export function MyColorPicker({ color }: { color: Argb }): ReactNode {
  // The card keeps its own display; the page only remembers what it reported.
  const current = useRef(color)
  const close = useCloseRoute()
  return (
    <div className="picker-page" data-testid="color-page">
      <div className="picker-header">
        <span style={textCss(AllStyle.banTitle)} data-dialog-title>
          色彩选择
        </span>
        <button
          type="button"
          className="picker-tick"
          aria-label="confirm"
          onClick={() => close({ color: current.current } satisfies ColorChoice)}
        >
          <LineIcon name="check" />
        </button>
      </div>
      <ColorPickerCard
        color={color}
        heading="选择颜色"
        subheading="细节"
        swatchSize={30}
        onColorChanged={(c) => {
          current.current = c
        }}
      />
    </div>
  )
}
