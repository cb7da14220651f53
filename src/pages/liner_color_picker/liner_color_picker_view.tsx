// The gradient page: the saved gradients, the direction tiles, and the maker with its colour stops,
// plus, save and delete, over the colour picker card. The tick hands back {"colors", "direct"}.
import {
  type CSSProperties,
  type ReactNode,
  type RefObject,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react'
import type { GradientChoice } from '../../beans/choices'
import { useCloseRoute } from '../../components/close_route'
import { LineIcon } from '../../components/line_icon'
import { AllStyle, textCss } from '../../components/styles'
import { usePress } from '../../components/use_press'
import { argbToCss } from '../../platform/color'
import { AlertDialog, showDialog } from '../../platform/dialogs'
import { debugLog } from '../../platform/log'
import { showNotice } from '../../platform/notices'
import { registry, useController } from '../../platform/registry'
import { setHeight } from '../../platform/screen'
import { LeadingLogic } from '../leading/leading_logic'
import { BorderedStopNumber } from './bordered_stop_number'
import { ColorPickerCard } from './color_picker_card'
import { gradientCss } from './gradient_css'
import { LinerColorPickerLogic } from './liner_color_picker_logic'
import './liner_color_picker.css'

/** The direction tiles: direction code, arrow, and the arrow's clockwise turn in radians. */
export const DIRECTION_TILES: readonly (readonly [direct: number, arrow: string, turn: number])[] = [
  [0, 'alternateLongArrowRight', 0],
  [2, 'alternateLongArrowLeft', 0],
  [1, 'alternateLongArrowDown', 0],
  [3, 'alternateLongArrowUp', 0],
  [4, 'alternateLongArrowRight', 1],
  [5, 'alternateLongArrowRight', 4],
  [6, 'alternateLongArrowRight', 5.5],
  [7, 'alternateLongArrowRight', 2.5],
]

/**
 * gradientBox paints the gradient as far as the border's outer edge, so it runs on beneath these
 * borders: the opaque white hides it, while the 0.87 black lets a trace through.
 */
const BORDER_SELECTED = '4px solid #fff'
const BORDER_OTHER = '2px solid rgba(0, 0, 0, 0.87)'

/** A gradient over a box of a fixed size, its border included, as the painter lays it out. */
function gradientBox(
  colors: readonly number[],
  direct: number,
  width: number,
  height: number,
): CSSProperties {
  // One shorthand: a later change of the gradient alone must not reset where it starts.
  return { background: `${gradientCss(colors, direct, width, height)} border-box` }
}

/** The size of an element's box, followed as it changes. */
function useBoxSize(ref: RefObject<HTMLElement | null>): { width: number; height: number } {
  // The size starts as a 1 x 1 square, the same default gradientCss uses, so the first render
  // already has non-zero proportions to work out an angle and stops from.
  const [size, setSize] = useState({ width: 1, height: 1 })
  // A layout effect runs before the browser paints, so the real size replaces the 1 x 1 start
  // without a frame of wrongly placed stops.
  useLayoutEffect(() => {
    const el = ref.current
    if (!el) return
    const measure = () => {
      const { width, height } = el.getBoundingClientRect()
      // An element that is not laid out measures zero; the last usable size is kept then. Handing
      // back the same object for an unchanged size lets React skip the render, so repeated
      // observer calls cost nothing.
      if (width > 0 && height > 0)
        setSize((s) => (s.width === width && s.height === height ? s : { width, height }))
    }
    // Measured at once because the observer reports only later, after layout.
    measure()
    const observer = new ResizeObserver(measure)
    observer.observe(el)
    return () => observer.disconnect()
  }, [ref])
  return size
}

/**
 * Creates the page's controller during the first render, since that same render already reads its
 * state; the ref keeps one instance for all later renders.
 */
function useLogic(): LinerColorPickerLogic {
  const ref = useRef<LinerColorPickerLogic | null>(null)
  if (ref.current === null) {
    // The saved list is handed over as the very array LeadingLogic holds, so gradients added or
    // deleted here show up there without copying back.
    const leading = registry.find(LeadingLogic)
    ref.current = registry.put(new LinerColorPickerLogic(leading.state.linerColorsBox))
  }
  const logic = ref.current
  useEffect(() => () => registry.remove(LinerColorPickerLogic, logic), [logic])
  // The controller changes its state in place, so React sees no new value by itself; redrawing
  // after an edit depends on update() reaching this hook.
  return useController(logic)
}

/**
 * Colours live in the controller, while the direction and the reveal are local state. Saved
 * gradients are plain colour lists, so loading one leaves the chosen direction as it was.
 */
export function LinerColorPickerPage({ colors, direct: initialDirect }: GradientChoice): ReactNode {
  const logic = useLogic()
  // The state initialiser runs open() once, before the colours are read below. In an effect it
  // would come too late: the first render would find an empty list and no colour for the selected
  // stop. Later changes of the colors prop are not picked up.
  const [opened] = useState(() => {
    logic.open(colors)
    return true
  })
  const [direct, setDirect] = useState(initialDirect)
  const [shown, setShown] = useState(false)
  const close = useCloseRoute()
  const s = logic.state
  const preview = useRef<HTMLDivElement>(null)
  const previewSize = useBoxSize(preview)

  // The faded sections are revealed half a second after mounting; clearing the timer keeps a page
  // closed sooner from setting state afterwards.
  useEffect(() => {
    const timer = setTimeout(() => setShown(true), 500)
    return () => clearTimeout(timer)
  }, [])

  // A rebuild of the whole page (opening, a direction change, the reveal) prints the working list.
  const printed = `${direct} ${shown} ${opened}`
  // Keyed on the string, so stop edits, which leave it unchanged, print nothing here. Opening with
  // direction 0 gives "0 false true", the reveal "0 true true", and choosing direction 2 then "2
  // true true".
  useEffect(() => {
    debugLog('gradient', printed, logic.state.colors)
  }, [printed, logic])

  // Read afresh on each render, because loading a saved gradient swaps the array while stop edits
  // change it in place. The tick hands back this array itself.
  const working = s.colors
  const fade = shown ? 'picker-fade shown' : 'picker-fade'

  // Positions 0 to 20 get the notice and 21 is the first that can go. The check has to come first,
  // as deleteSaved throws for a built-in position.
  const askDelete = async (index: number) => {
    if (!logic.canDelete(index)) {
      showNotice({ title: '删除失败', message: '内置渐变禁止删除' })
      return
    }
    await showDialog<void>((closeDialog) => (
      <AlertDialog
        title="确定要删除吗？"
        actions={[
          {
            label: 'Yes',
            primary: true,
            // The index was taken at the long press and is a position, so it holds only while the
            // list stays unchanged. Deleting 22 with 24 highlighted moves the highlight to 23;
            // with 22 itself highlighted it becomes -1, and the working colours stay.
            onPress: () => {
              logic.deleteSaved(index)
              closeDialog()
            },
          },
          { label: 'No', onPress: () => closeDialog() },
        ]}
      />
    ))
  }

  // Equality means the same colours in the same order; the direction is not compared, so the same
  // list under another direction still counts as existing.
  const save = () => {
    if (logic.save() === 'exists') showNotice({ title: '已存在', message: '当前配色已存在' })
    else showNotice({ title: '成功', message: '保存成功' })
  }

  // Swatches show each saved list in the current direction, and tiles show the working list in
  // their own. The picker card edits the selected stop. At two stops the delete button only turns
  // grey; the refusal itself is in deleteStop.
  return (
    <div className="picker-page gradient-page" data-testid="gradient-page">
      <div className="picker-header">
        <span style={textCss(AllStyle.banTitle)} data-dialog-title>
          渐变选择&制作工具
        </span>
        <button
          type="button"
          className="picker-tick"
          aria-label="confirm"
          onClick={() => close({ colors: working, direct } satisfies GradientChoice)}
        >
          <LineIcon name="check" />
        </button>
      </div>
      <div className={fade} style={textCss(AllStyle.tileTitle)}>
        我的渐变配色
      </div>
      <div className={`${fade} picker-row`} data-testid="saved-gradients">
        {logic.savedGradients.map((g, i) => (
          <LongPressButton
            // biome-ignore lint/suspicious/noArrayIndexKey: a saved gradient is known by its place
            key={i}
            className="saved-swatch"
            label={`saved ${i + 1}`}
            pressed={i === s.selectedSaved}
            style={{
              ...gradientBox(g, direct, 40, 40),
              border: i === s.selectedSaved ? BORDER_SELECTED : BORDER_OTHER,
            }}
            onTap={() => logic.loadSaved(i)}
            onLongPress={() => void askDelete(i)}
          />
        ))}
      </div>
      <hr className="picker-divider" />
      <div className={fade} style={textCss(AllStyle.tileTitle)}>
        渐变方向
      </div>
      <div className={`${fade} picker-row centred`} data-testid="direction-tiles">
        {DIRECTION_TILES.map(([d, arrow, turn]) => (
          <button
            type="button"
            key={`${d}-${arrow}-${turn}`}
            className="direction-tile"
            aria-label={`direction ${d}`}
            aria-pressed={d === direct}
            style={{
              ...gradientBox(working, d, 60, 40),
              border: d === direct ? BORDER_SELECTED : BORDER_OTHER,
            }}
            onClick={() => setDirect(d)}
          >
            <LineIcon name={arrow} size={24} style={{ transform: `rotate(${turn}rad)` }} />
          </button>
        ))}
      </div>
      {shown ? <hr className="picker-divider" /> : null}
      <div className={fade} style={textCss(AllStyle.tileTitle)}>
        创建新的渐变
      </div>
      <div className={`${fade} gradient-maker`}>
        <div
          ref={preview}
          className="gradient-preview"
          data-testid="gradient-preview"
          style={{ background: gradientCss(working, direct, previewSize.width, previewSize.height) }}
        />
        <div className="gradient-stops picker-row centred" data-testid="stops">
          {working.map((c, i) => {
            // The selection follows the list: adding to A, B, C with A selected gives A, B, C, A
            // with the fourth selected. Deleting the third of three selects the second, and
            // deleting the first selects the one that takes its place.
            const selected = i === s.selectedStop
            return (
              // biome-ignore lint/suspicious/noArrayIndexKey: a stop is known by its place
              <div className="gradient-stop" key={i}>
                {selected ? <div style={{ height: 10 }} /> : null}
                <button
                  type="button"
                  className="gradient-stop-chip"
                  aria-label={`stop ${i + 1}`}
                  aria-pressed={selected}
                  style={{
                    background: argbToCss(c),
                    border: selected ? '2px solid #fff' : '1px solid rgba(0, 0, 0, 0.87)',
                  }}
                  onClick={() => logic.selectStop(i)}
                >
                  <BorderedStopNumber value={i + 1} />
                </button>
                {selected ? <LineIcon name="caretUp" size={18} color="#fff" /> : null}
              </div>
            )
          })}
        </div>
        <div className="gradient-buttons">
          <button
            type="button"
            className="maker-button"
            aria-label="add stop"
            style={{ right: 180 }}
            onClick={() => logic.addStop()}
          >
            <LineIcon name="plus" color="#fff" />
          </button>
          <button
            type="button"
            className="maker-button"
            aria-label="save gradient"
            style={{ right: 100 }}
            onClick={save}
          >
            <LineIcon name="save" color="#fff" />
          </button>
          <button
            type="button"
            className="maker-button"
            aria-label="delete stop"
            data-disabled={working.length === 2}
            style={{
              right: 20,
              background: working.length === 2 ? 'rgba(158, 158, 158, 0.5)' : 'rgba(244, 67, 54, 0.5)',
            }}
            onClick={() => logic.deleteStop()}
          >
            <LineIcon name="trash" color="#fff" />
          </button>
        </div>
      </div>
      <div className={fade}>
        <ColorPickerCard
          color={working[s.selectedStop]}
          heading="修改颜色"
          subheading="细节"
          swatchSize={40}
          onColorChanged={(c) => logic.setStopColor(c)}
        />
      </div>
      <hr className="picker-divider" />
      <div style={{ height: shown ? setHeight(100) : '100vh' }} />
    </div>
  )
}

/** A button told apart by a tap and a press of half a second or more. */
function LongPressButton({
  onTap,
  onLongPress,
  label,
  pressed,
  className,
  style,
}: {
  onTap: () => void
  onLongPress: () => void
  /**
   * The button has no text, so this is its only accessible name.
   */
  label: string
  /**
   * Sets aria-pressed alone; the visible highlight is the border passed in through style.
   */
  pressed: boolean
  className: string
  style: CSSProperties
}): ReactNode {
  // The returned handlers are spread last on the button, so they win over any attribute of the
  // same name set before them.
  const press = usePress(onTap, onLongPress)
  return (
    <button
      type="button"
      className={className}
      aria-label={label}
      aria-pressed={pressed}
      style={style}
      {...press}
    >
      {null}
    </button>
  )
}
