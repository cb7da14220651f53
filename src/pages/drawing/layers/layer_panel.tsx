// The layer panel at the editor's top left: collapsed a 50 x 50 button; open a toolbar (undo, lock,
// restore, delete) over the list of the draft's layers, the topmost first, which the user reorders by
// picking a row up with a long press.
import {
  closestCenter,
  DndContext,
  type DragEndEvent,
  KeyboardSensor,
  type Modifier,
  MouseSensor,
  TouchSensor,
  useSensor,
  useSensors,
} from '@dnd-kit/core'
import { SortableContext, sortableKeyboardCoordinates, verticalListSortingStrategy } from '@dnd-kit/sortable'
import { type ReactNode, type RefObject, useLayoutEffect, useRef } from 'react'
import type { EditableItem } from '../../../beans/editable_item'
import { LineIcon } from '../../../components/line_icon'
import { AlertDialog, showDialog } from '../../../platform/dialogs'
import { LONG_PRESS_TIMEOUT } from '../../../platform/gestures'
import { randomTips } from '../../drawer_pan/emua_show'
import type { DrawingPageState } from '../drawing_state'
import { LayerRow } from './layer_row'
import './layer_panel.css'

/** Fewer layers than this leave room for the tip under the list. */
const TIP_BELOW = 8

// Rows are keyed by the identity of their layer: a record replaced (by an undo) is a new row.
const rowIds = new WeakMap<EditableItem, string>()
let nextRowId = 0
function rowId(item: EditableItem): string {
  let id = rowIds.get(item)
  if (id === undefined) {
    id = `layer-${nextRowId++}`
    rowIds.set(item, id)
  }
  return id
}

/** A row being moved goes up and down only. */
const verticalOnly: Modifier = ({ transform }) => ({ ...transform, x: 0 })

/** The panel's delete: the selected layer (it can be put back), or with nothing selected every layer. */
async function confirmDelete(state: DrawingPageState): Promise<void> {
  const selected = state.activeItem
  const yes = await showDialog<boolean>(
    (close) => (
      <AlertDialog
        title={selected ? '确定要删除当前图层？' : '确定删除全部图层吗？'}
        actions={[
          { label: 'Yes', onPress: () => close(true), primary: true },
          { label: 'No', onPress: () => close(false) },
        ]}
      >
        {selected ? '左滑图层可以快速删除，右滑可以锁定图层' : '删除无法恢复'}
      </AlertDialog>
    ),
    { name: 'delete-layers' },
  )
  if (yes) state.panelDelete(selected)
}

function LayerList({
  state,
  dragging,
}: {
  state: DrawingPageState
  /** Whether a row is picked up: Escape then puts it back rather than closing the panel. */
  dragging: RefObject<boolean>
}): ReactNode {
  const sensors = useSensors(
    useSensor(TouchSensor, { activationConstraint: { delay: LONG_PRESS_TIMEOUT, tolerance: 8 } }),
    useSensor(MouseSensor, { activationConstraint: { delay: LONG_PRESS_TIMEOUT, tolerance: 5 } }),
    useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }),
  )
  const list = useRef<HTMLDivElement>(null)
  // The list keeps its scroll position while the panel is closed.
  useLayoutEffect(() => {
    if (list.current) list.current.scrollTop = state.layerScrollController.offset
  }, [state])

  // Shown reversed: the last layer (drawn on top) is the first row.
  const shown = [...state.layers].reverse()
  const ids = shown.map(rowId)
  const onDragEnd = ({ active, over }: DragEndEvent) => {
    dragging.current = false
    if (!over || active.id === over.id) return
    const from = state.layers.findIndex((l) => rowId(l) === active.id)
    const to = state.layers.findIndex((l) => rowId(l) === over.id)
    if (from >= 0 && to >= 0) state.onReorder(from, to)
  }
  return (
    <div
      ref={list}
      className="layer-list"
      data-testid="layer-list"
      onScroll={(e) => {
        state.layerScrollController.offset = e.currentTarget.scrollTop
      }}
    >
      <DndContext
        sensors={sensors}
        collisionDetection={closestCenter}
        modifiers={[verticalOnly]}
        onDragStart={() => {
          dragging.current = true
        }}
        onDragCancel={() => {
          dragging.current = false
        }}
        onDragEnd={onDragEnd}
      >
        <SortableContext items={ids} strategy={verticalListSortingStrategy}>
          {shown.map((item, i) => (
            <LayerRow key={ids[i]} id={ids[i]} state={state} item={item} />
          ))}
        </SortableContext>
      </DndContext>
    </div>
  )
}

/** The layer panel of the editor page. */
export function LayerPanel({ state }: { state: DrawingPageState }): ReactNode {
  const screen = state.services.screen()
  const open = !state.showLy
  const toggle = useRef<HTMLButtonElement>(null)
  const dragging = useRef(false)
  return (
    // Escape from any control inside leaves the open panel.
    <div
      className="layer-panel"
      data-testid="layer-panel"
      onKeyDown={(e) => {
        if (e.key !== 'Escape' || !open || dragging.current) return
        e.preventDefault()
        state.toggleLayerPanel()
        toggle.current?.focus()
      }}
      style={{
        width: state.show ? 50 : 300,
        height: state.show ? 50 : screen.height - (state.showG ? 80 : 160),
      }}
    >
      <div className="layer-panel-bar">
        <button type="button" aria-label="图层" ref={toggle} onClick={() => state.toggleLayerPanel()}>
          <LineIcon name="stream" color="#fff" />
        </button>
        {open ? (
          <>
            {state.undoSteps.length > 0 ? (
              <button type="button" aria-label="撤销" onClick={() => state.backStep()}>
                <LineIcon name="reply" color="#fff" />
              </button>
            ) : null}
            <span className="layer-panel-gap" />
            <button
              type="button"
              aria-label="锁定"
              data-locked={state.panelLockState}
              onClick={() => state.panelLock()}
            >
              <LineIcon name={state.panelLockState ? 'lock' : 'lockOpen'} color="#fff" />
            </button>
            {state.lastDeleted ? (
              <button type="button" aria-label="恢复图层" onClick={() => state.restoreDeleted()}>
                <LineIcon name="reply" color="#fff" />
              </button>
            ) : null}
            {state.layers.length > 0 || state.lastDeleted ? (
              <button type="button" aria-label="删除" onClick={() => void confirmDelete(state)}>
                <LineIcon name="trash" color="#fff" />
              </button>
            ) : null}
          </>
        ) : null}
      </div>
      {open ? <LayerList state={state} dragging={dragging} /> : null}
      {open && state.layers.length < TIP_BELOW ? (
        <div className="layer-panel-tip" data-testid="layer-tip">
          {randomTips()}
        </div>
      ) : null}
    </div>
  )
}
