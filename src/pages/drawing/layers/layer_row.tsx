// One row of the layer panel: the layer's thumbnail, kind, lock and visibility marks and summary, the
// settings brush (and for a text the edit pen). A tap selects the layer, a double tap opens its menu,
// a swipe to the right locks or unlocks it, a swipe to the left deletes it; a long press picks the row
// up to move it (the panel's sortable list).
import { useSortable } from '@dnd-kit/sortable'
import { CSS } from '@dnd-kit/utilities'
import {
  type PointerEvent,
  type ReactNode,
  type TouchEvent,
  useCallback,
  useEffect,
  useRef,
  useState,
} from 'react'
import type { EditableItem } from '../../../beans/editable_item'
import { LineIcon } from '../../../components/line_icon'
import { AllStyle } from '../../../components/styles'
import { argbToCss } from '../../../platform/color'
import { GestureRecognizer, type PointerKind, touchSlop } from '../../../platform/gestures'
import { debugLog } from '../../../platform/log'
import { dropCompatibilityClick } from '../../../platform/use_gestures'
import type { DrawingPageState } from '../drawing_state'
import { editorKinds, layName, layNameValue } from '../kinds'
import { openPropertyEditor } from '../properties/property_editors'
import { LeadingWidget } from './layer_thumbnail'
import { SwipeTracker } from './row_swipe'

/** How long a row takes to slide back or out. */
const SLIDE_MS = 200

const pointerKind = (e: PointerEvent): PointerKind => (e.pointerType === 'mouse' ? 'mouse' : 'touch')

/** The title: the kind, then the marks of a locked and of a hidden layer. */
export function rowTitle(item: EditableItem): string {
  return `${layName(item)}${item.enable ? '' : ' 🔒'}${item.view ? '' : ' 👀'}`
}

function SwipeBackground({ offset, enabled }: { offset: number; enabled: boolean }): ReactNode {
  if (offset === 0) return null
  if (offset > 0) {
    return (
      <div
        className="layer-row-back lock"
        data-testid="swipe-lock"
        style={{ background: argbToCss(enabled ? AllStyle.greenBtn : AllStyle.darkBack) }}
      >
        <LineIcon name={enabled ? 'lockOpen' : 'lock'} color="#fff" />
      </div>
    )
  }
  return (
    <div className="layer-row-back delete" data-testid="swipe-delete">
      <LineIcon name="trash" color="#fff" />
    </div>
  )
}

export function LayerRow({
  state,
  item,
  id,
}: {
  state: DrawingPageState
  item: EditableItem
  /** The row's key in the sortable list. */
  id: string
}): ReactNode {
  const { attributes, listeners, setNodeRef, setActivatorNodeRef, transform, transition, isDragging } =
    useSortable({ id })
  // The row itself picks up by keyboard; Enter and Space on the icons inside it are theirs.
  const slot = useCallback(
    (el: HTMLDivElement | null) => {
      setNodeRef(el)
      setActivatorNodeRef(el)
    },
    [setNodeRef, setActivatorNodeRef],
  )
  const [offset, setOffset] = useState(0)
  const [sliding, setSliding] = useState(false)
  const row = useRef<HTMLDivElement>(null)
  const swipe = useRef<SwipeTracker | null>(null)
  swipe.current ??= new SwipeTracker(touchSlop)
  const taps = useRef<GestureRecognizer | null>(null)
  const current = useRef({ state, item })
  current.current = { state, item }
  taps.current ??= new GestureRecognizer({
    onTap: () => current.current.state.rowTap(current.current.item),
    onDoubleTap: () => void current.current.state.moreActive(current.current.item),
  })
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null)
  /** What happens once the row has slid (its layer goes, after a swipe to the left). */
  const afterSlide = useRef<(() => void) | null>(null)

  useEffect(
    () => () => {
      taps.current?.reset()
      if (timer.current !== null) clearTimeout(timer.current)
      // A row that goes while it slides out (the panel was closed) still deletes its layer.
      const then = afterSlide.current
      afterSlide.current = null
      then?.()
    },
    [],
  )
  // A row picked up to be moved is no tap and no swipe.
  useEffect(() => {
    if (!isDragging) return
    taps.current?.reset()
    swipe.current?.reset()
    setOffset(0)
  }, [isDragging])

  const slideTo = (to: number, then?: () => void) => {
    setSliding(true)
    setOffset(to)
    afterSlide.current = then ?? null
    if (timer.current !== null) clearTimeout(timer.current)
    timer.current = setTimeout(() => {
      timer.current = null
      setSliding(false)
      const run = afterSlide.current
      afterSlide.current = null
      run?.()
    }, SLIDE_MS)
  }

  const sample = (e: PointerEvent) => ({ id: e.pointerId, x: e.clientX, y: e.clientY, kind: pointerKind(e) })
  const handlers = {
    onPointerDown(e: PointerEvent<HTMLDivElement>) {
      if (sliding) return
      e.currentTarget.setPointerCapture?.(e.pointerId)
      taps.current?.pointerDown(sample(e))
      swipe.current?.down(e.pointerId, e.clientX, e.clientY, e.timeStamp, pointerKind(e))
    },
    onPointerMove(e: PointerEvent<HTMLDivElement>) {
      taps.current?.pointerMove(sample(e))
      if (swipe.current?.move(e.pointerId, e.clientX, e.clientY, e.timeStamp)) setOffset(swipe.current.offset)
    },
    onPointerUp(e: PointerEvent<HTMLDivElement>) {
      taps.current?.pointerUp(sample(e))
      const width = row.current?.offsetWidth ?? 0
      const outcome = swipe.current?.up(e.pointerId, e.clientX, e.clientY, e.timeStamp, width) ?? null
      if (outcome === null) return
      if (outcome === 'lock') state.toggleEnable(item)
      if (outcome === 'delete') {
        slideTo(-width, () => {
          debugLog('DismissDirection.endToStart')
          current.current.state.dismissLayer(current.current.item)
        })
      } else {
        slideTo(0)
      }
    },
    onPointerCancel(e: PointerEvent<HTMLDivElement>) {
      taps.current?.pointerCancel(sample(e))
      if (swipe.current?.swiping) slideTo(0)
      swipe.current?.reset()
    },
  }
  // The trailing icons take their own taps (and keep the click that the row drops after a touch).
  const own = (run: () => void) => ({
    onPointerDown: (e: PointerEvent) => e.stopPropagation(),
    onTouchEnd: (e: TouchEvent) => e.stopPropagation(),
    onClick: run,
  })

  const selected = state.activeItem === item
  return (
    <div
      ref={slot}
      className="layer-row-slot"
      data-testid="layer-row"
      data-dragging={isDragging || undefined}
      style={{ transform: CSS.Translate.toString(transform), transition }}
      {...attributes}
      {...listeners}
      {...handlers}
      onContextMenu={(e) => e.preventDefault()}
      onTouchEnd={dropCompatibilityClick}
    >
      <SwipeBackground offset={offset} enabled={item.enable} />
      <div
        ref={row}
        className="layer-row"
        data-selected={selected || undefined}
        style={{
          background: argbToCss(AllStyle.psLight),
          transform: offset === 0 ? undefined : `translateX(${offset}px)`,
          transition: sliding ? `transform ${SLIDE_MS}ms ease-out` : undefined,
        }}
      >
        <LeadingWidget item={item} draftName={state.draftName} pictures={state.services.paintEnv.pictures} />
        <div className="layer-row-texts">
          <div className="layer-row-title">{rowTitle(item)}</div>
          <div className="layer-row-subtitle">{layNameValue(item)}</div>
        </div>
        <div className="layer-row-trailing">
          <button type="button" aria-label="设置" {...own(() => void openPropertyEditor(state, item))}>
            <LineIcon name="brush" color="#fff" />
          </button>
          {item.type !== null && editorKinds[item.type].editsText ? (
            <button type="button" aria-label="编辑文字" {...own(() => state.editText(item))}>
              <LineIcon name="edit" color="#fff" />
            </button>
          ) : null}
        </div>
      </div>
    </div>
  )
}
