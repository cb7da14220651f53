// What the layer panel, the layer rows and the layer menu do to the draft's layers: copy, lock, hide,
// reorder, delete, restore and step back to an undo snapshot.
import { copyEd, type EditableItem } from '../../../beans/editable_item'
import { debugLog } from '../../../platform/log'
import { tr } from '../../../platform/translate'
import type { DrawingFields, LayerMenuEntry } from '../drawing_fields'
import { togglePanel } from '../panel_toggle'

/** Selects the layer and shows its menu; resolves when the menu closes. */
export function moreActive(s: DrawingFields, item: EditableItem): Promise<void> {
  s.activeItem = item
  return s.services.dialogs.showLayerMenu(s, item, layerMenuEntries(s, item))
}

/** The layer menu's seven entries, in order. */
export function layerMenuEntries(s: DrawingFields, item: EditableItem): LayerMenuEntry[] {
  const act = (fn: () => void) => () => s.setState(fn)
  return [
    { label: tr('copy'), run: act(() => s.layers.push(copyEd(item))) },
    {
      label: tr('lock'),
      run: act(() => {
        item.enable = !item.enable
        if (!item.enable) s.activeItem = null
      }),
    },
    { label: item.view ? tr('hide') : tr('backs'), run: act(() => (item.view = !item.view)) },
    { label: '图层置顶', run: act(() => moveSelected(s, 'top')) },
    { label: '图层置底', run: act(() => moveSelected(s, 'bottom')) },
    {
      label: '删除元素',
      run: act(() => {
        const i = s.activeItem ? s.layers.indexOf(s.activeItem) : -1
        if (i < 0) return
        s.lastDeleted = s.layers.splice(i, 1)[0]
        s.activeItem = null
      }),
    },
    {
      label: '没什么',
      run: () =>
        debugLog(
          item.innerLiner,
          item.color,
          item.value,
          item.savedMap,
          item.saved,
          item.linerDirect,
          item.fontFamily,
          item.borderColor,
          item.borderColorLiner,
          item.borderWidth,
          item.textStyle,
        ),
    },
  ]
}

function moveSelected(s: DrawingFields, to: 'top' | 'bottom'): void {
  const item = s.activeItem
  const i = item ? s.layers.indexOf(item) : -1
  debugLog(i)
  if (!item || i < 0) return
  s.layers.splice(i, 1)
  if (to === 'top') s.layers.push(item)
  else s.layers.unshift(item)
}

/** The panel's toggle: a collapsed panel grows first and shows its list once grown; an open one closes at once. */
export function toggleLayerPanel(s: DrawingFields): void {
  togglePanel(s, 'show', 'showLy')
}

/** A row dragged to another place: both indexes are places in `layers`, the new one after the move. */
export function onReorder(s: DrawingFields, oldIndex: number, newIndex: number): void {
  const n = s.layers.length
  if (!(oldIndex >= 0 && oldIndex < n && newIndex >= 0 && newIndex < n)) {
    throw new RangeError(`no move from ${oldIndex} to ${newIndex} in ${n} layers`)
  }
  s.setState(() => {
    const [item] = s.layers.splice(oldIndex, 1)
    s.layers.splice(newIndex, 0, item)
  })
}

/** What the panel's lock button shows (true: the closed padlock). */
export function panelLockState(s: DrawingFields): boolean {
  return s.activeItem ? s.activeItem.enable : s.allUnlocked
}

/** The panel's lock: the selected layer's, or with nothing selected every layer's at once. */
export function panelLock(s: DrawingFields): void {
  const item = s.activeItem
  s.setState(() => {
    if (item) {
      item.enable = !item.enable
      return
    }
    debugLog('全部锁定、解锁 ', s.allUnlocked)
    s.allUnlocked = !s.allUnlocked
    for (const layer of s.layers) layer.enable = s.allUnlocked
  })
}

/** Puts the last layer deleted on its own back, on top of the others. */
export function restoreDeleted(s: DrawingFields): void {
  const item = s.lastDeleted
  if (!item) return
  s.setState(() => {
    s.layers.push(item)
    s.lastDeleted = null
  })
}

/**
 * "Yes" of the panel's delete dialog, which was opened while `selected` was the selection: that layer
 * goes and can be put back, or with no selection every layer goes for good.
 */
export function panelDelete(s: DrawingFields, selected: EditableItem | null): void {
  s.setState(() => {
    if (selected) {
      const i = s.layers.indexOf(selected)
      if (i >= 0) s.lastDeleted = s.layers.splice(i, 1)[0]
    } else {
      s.layers = []
    }
    s.activeItem = null
  })
}

/** A tap on a layer's row: selects the layer, or clears the selection when it was the selected one. */
export function rowTap(s: DrawingFields, item: EditableItem): void {
  s.setState(() => {
    s.activeItem = s.activeItem === item ? null : item
  })
}

/** A layer's row swiped right: the layer is locked or unlocked (unless it has left the list meanwhile). */
export function toggleEnable(s: DrawingFields, item: EditableItem): void {
  if (!s.layers.includes(item)) return
  s.setState(() => {
    item.enable = !item.enable
  })
}

/** A layer's row swiped left: the layer leaves the list and can be put back once. */
export function dismissLayer(s: DrawingFields, item: EditableItem): void {
  const i = s.layers.indexOf(item)
  if (i < 0) return
  s.setState(() => {
    s.lastDeleted = s.layers.splice(i, 1)[0]
    if (s.activeItem === item) s.activeItem = null
  })
}

/** Undo: the last snapshot takes the place of the layer it was taken of, if that is still in the list. */
export function backStep(s: DrawingFields): void {
  const step = s.history.take()
  if (!step) return
  const i = s.layers.indexOf(step.layer)
  if (i < 0) return
  const { snapshot, layer: replaced } = step
  s.setState(() => {
    s.layers[i] = snapshot
    s.history.replaced(replaced, snapshot)
    // The selection follows the layer onto its restored record, so the panel keeps moving what is drawn.
    if (s.activeItem === replaced) s.activeItem = snapshot
  })
}
