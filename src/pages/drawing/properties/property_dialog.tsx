// The frame and the parts the property dialogs share: a centred card (the navigator's dialog route:
// radius 10 over a half-black barrier) with the title, a line under it, the content and one closing
// button; swatches, sliders with their step icons, and the preview of the layer drawn by the painter.
import {
  type ComponentType,
  type CSSProperties,
  type ReactNode,
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  useSyncExternalStore,
} from 'react'
import type { EditableItem } from '../../../beans/editable_item'
import { LineIcon } from '../../../components/line_icon'
import { AllStyle, textCss } from '../../../components/styles'
import { type Argb, argbToCss } from '../../../platform/color'
import { showDialog } from '../../../platform/dialogs'
import { setWidth } from '../../../platform/screen'
import { useTranslation } from '../../../platform/translate'
import { contentSize, paintContent, watchFonts } from '../../../render'
import { gradientCss } from '../../liner_color_picker/gradient_css'
import type { DrawingFields } from '../drawing_fields'
import { nearestStep, type SliderRange, sliderPosition, stepValue } from './property_common'
import './property_dialog.css'

/**
 * Rebuilds the calling dialog whenever the editor page rebuilds (every change a dialog makes asks the
 * page for one), and gives the dialog its own refresh besides.
 */
export function useDialogRefresh(state: DrawingFields): () => void {
  useSyncExternalStore(state.subscribe, state.getVersion, state.getVersion)
  const [, refresh] = useReducer((n: number) => n + 1, 0)
  return refresh
}

/** Opens a property dialog on the editor's navigator; resolves when it has closed, whichever way. */
export async function showPropertyDialog(
  state: DrawingFields,
  name: string,
  render: (close: () => void) => ReactNode,
): Promise<void> {
  await showDialog<void>((close) => render(() => close()), { name, nav: state.services.navigator })
}

/** What a dialog of one layer is given. */
export interface LayerDialogProps {
  state: DrawingFields
  item: EditableItem
  close: () => void
}

/** Opens the property dialog of one layer; resolves when it has closed. */
export function showLayerDialog(
  state: DrawingFields,
  item: EditableItem,
  name: string,
  Dialog: ComponentType<LayerDialogProps>,
): Promise<void> {
  return showPropertyDialog(state, name, (close) => <Dialog state={state} item={item} close={close} />)
}

export function PropertyDialogFrame({
  title,
  button,
  onButton,
  className,
  testId,
  children,
}: {
  title: string
  button: string
  onButton: () => void
  className?: string
  testId?: string
  children: ReactNode
}): ReactNode {
  return (
    <div className={`property-dialog ${className ?? ''}`} data-testid={testId}>
      <h2 className="property-dialog-title">{title}</h2>
      <div className="property-dialog-content">{children}</div>
      <div className="property-dialog-actions">
        <button type="button" className="button" onClick={onButton}>
          {button}
        </button>
      </div>
    </div>
  )
}

/** A label in the `tools` text style. */
export function ToolsLabel({ children }: { children: ReactNode }): ReactNode {
  return (
    <span className="property-label" style={textCss(AllStyle.tools)}>
      {children}
    </span>
  )
}

function SwatchTile({
  background,
  label,
  ariaLabel,
  onClick,
}: {
  background: string | undefined
  label: string
  ariaLabel: string
  onClick: () => void
}): ReactNode {
  return (
    <button type="button" className="property-swatch" aria-label={ariaLabel} onClick={onClick}>
      <span className="property-swatch-square" style={{ background }} />
      <span className="property-swatch-label">{label}</span>
    </button>
  )
}

/** A 50 x 50 square of one colour with its label under it. */
export function ColorSwatch(props: {
  color: Argb | null
  label: string
  ariaLabel: string
  onClick: () => void
}): ReactNode {
  return <SwatchTile {...props} background={props.color === null ? undefined : argbToCss(props.color)} />
}

/** A 50 x 50 square of a gradient in its direction; empty while the list holds fewer than two colours. */
function GradientSwatch(props: {
  colors: readonly number[] | null
  direct: number
  label: string
  ariaLabel: string
  onClick: () => void
}): ReactNode {
  const colors = props.colors
  const background = colors && colors.length >= 2 ? gradientCss(colors, props.direct) : undefined
  return <SwatchTile {...props} background={background} />
}

/**
 * The pair of swatches that a fill or an outline is chosen with: one colour, or a gradient in its
 * direction. `what` names them for assistive technology ("fill colour", "fill gradient").
 */
export function ColorGradientSwatches({
  what,
  color,
  colors,
  direct,
  onColor,
  onGradient,
}: {
  what: string
  color: Argb | null
  colors: readonly number[] | null
  direct: number
  onColor: () => void
  onGradient: () => void
}): ReactNode {
  const t = useTranslation()
  return (
    <div className="property-swatches" style={{ gap: setWidth(30) }}>
      <ColorSwatch color={color} label={t('pure')} ariaLabel={`${what} colour`} onClick={onColor} />
      <GradientSwatch
        colors={colors}
        direct={direct}
        label={t('jianbian')}
        ariaLabel={`${what} gradient`}
        onClick={onGradient}
      />
    </div>
  )
}

/** A slider: continuous, or on the steps of a stepped range. A value outside its ends sits at the end. */
export function PropertySlider({
  range,
  value,
  onChange,
  label,
}: {
  range: SliderRange
  value: number
  onChange: (v: number) => void
  label: string
}): ReactNode {
  const stepped = (range.divisions ?? 0) > 0
  const shown = sliderPosition(range, value)
  const span = range.max - range.min
  const fill = span > 0 ? ((shown - range.min) / span) * 100 : 0
  const style = { '--fill': `${fill}%` } as CSSProperties
  if (stepped) {
    return (
      <input
        type="range"
        className="property-slider"
        aria-label={label}
        min={0}
        max={range.divisions}
        step={1}
        value={nearestStep(range, value)}
        style={style}
        onChange={(e) => onChange(stepValue(range, Number(e.target.value)))}
      />
    )
  }
  return (
    <input
      type="range"
      className="property-slider"
      aria-label={label}
      min={range.min}
      max={range.max}
      step="any"
      value={shown}
      style={style}
      onChange={(e) => onChange(Number(e.target.value))}
    />
  )
}

/** A slider's value as a whole number, at the end of its row. */
function ValueText({ label, value }: { label: string; value: number }): ReactNode {
  return (
    <span className="property-value" data-testid={`value-${label}`}>
      {Math.trunc(value)}
    </span>
  )
}

/** A label and a slider; with `showValue`, the value after them as a whole number. */
export function SliderRow({
  label,
  range,
  value,
  onChange,
  showValue = false,
}: {
  label: string
  range: SliderRange
  value: number
  onChange: (v: number) => void
  showValue?: boolean
}): ReactNode {
  return (
    <div className="property-row">
      <ToolsLabel>{label}</ToolsLabel>
      <PropertySlider range={range} value={value} onChange={onChange} label={label} />
      {showValue ? <ValueText label={label} value={value} /> : null}
    </div>
  )
}

/** A label, a gap, minus, the slider, plus, a gap and the value shown as a whole number. */
export function StepSliderRow({
  label,
  range,
  value,
  onChange,
  onStep,
}: {
  label: string
  range: SliderRange
  value: number
  onChange: (v: number) => void
  onStep: (delta: 1 | -1) => void
}): ReactNode {
  return (
    <div className="property-row">
      <ToolsLabel>{label}</ToolsLabel>
      <button type="button" className="property-step" aria-label={`${label} -`} onClick={() => onStep(-1)}>
        <LineIcon name="minus" size={20} />
      </button>
      <PropertySlider range={range} value={value} onChange={onChange} label={label} />
      <button type="button" className="property-step" aria-label={`${label} +`} onClick={() => onStep(1)}>
        <LineIcon name="plus" size={20} />
      </button>
      <ValueText label={label} value={value} />
    </div>
  )
}

export const PREVIEW_WIDTH = 350
export const PREVIEW_HEIGHT = 150

/** Room left free around the preview's drawing, so an outline or a shadow is not cut either. */
const PREVIEW_MARGIN = 8

/**
 * The scale of a layer's content in the preview: half the size that would cover the preview box, but
 * never larger than the box holds, so a long text or a tall shape shows whole.
 */
export function previewScale(width: number, height: number): number {
  const cover = Math.max(PREVIEW_WIDTH / width, PREVIEW_HEIGHT / height)
  const contain = Math.min(
    (PREVIEW_WIDTH - 2 * PREVIEW_MARGIN) / width,
    (PREVIEW_HEIGHT - 2 * PREVIEW_MARGIN) / height,
  )
  return Math.min(0.5 * cover, contain)
}

/** The layer's own content (no position, scale or rotation) drawn by the painter, centred in the preview. */
export function LayerPreview({ state, item }: { state: DrawingFields; item: EditableItem }): ReactNode {
  const ref = useRef<HTMLCanvasElement>(null)
  // Rebuilt with the page: every change of the layer asks for one.
  useSyncExternalStore(state.subscribe, state.getVersion, state.getVersion)
  const paint = () => {
    const canvas = ref.current
    const ctx = canvas?.getContext('2d')
    if (!canvas || !ctx) return
    const ratio = window.devicePixelRatio || 1
    canvas.width = Math.round(PREVIEW_WIDTH * ratio)
    canvas.height = Math.round(PREVIEW_HEIGHT * ratio)
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0)
    ctx.clearRect(0, 0, PREVIEW_WIDTH, PREVIEW_HEIGHT)
    const info = { width: state.canvasWidth, height: state.canvasHeight, name: state.draftName }
    const size = contentSize(item, info)
    if (!(size.width > 0 && size.height > 0)) return
    const f = previewScale(size.width, size.height)
    ctx.translate(PREVIEW_WIDTH / 2, PREVIEW_HEIGHT / 2)
    ctx.scale(f, f)
    ctx.translate(-size.width / 2, -size.height / 2)
    paintContent(ctx, item, info, state.services.paintEnv)
  }
  const latest = useRef(paint)
  latest.current = paint
  useLayoutEffect(() => latest.current())
  // A picture decoded or a font arrived later: draw again.
  useEffect(() => {
    const again = () => latest.current()
    const offPictures = state.services.paintEnv.pictures.subscribe(again)
    const offFonts = watchFonts(again)
    return () => {
      offPictures()
      offFonts()
    }
  }, [state])
  return (
    <canvas
      ref={ref}
      className="property-preview"
      data-testid="layer-preview"
      style={{ width: PREVIEW_WIDTH }}
    />
  )
}
