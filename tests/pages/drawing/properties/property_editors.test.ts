/*
 * Checks the dispatch behind a layer row's settings brush: it selects the layer, records an undo
 * step and opens the editor that fits the layer's type. Some tests pass in held dialogs to see
 * when the returned promise settles, while others let the real dialogs open on the harness
 * navigator. Icons go to the colour picker instead, which `ScriptedPickers` answers from a queue.
 * A layer without a type is left alone entirely.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { EditableItem } from '../../../../src/beans/editable_item'
import { newIconItem } from '../../../../src/pages/drawing/kinds/icon_kind'
import { newPictureItem } from '../../../../src/pages/drawing/kinds/image_kind'
import {
  openPropertyEditor,
  type PropertyDialogs,
} from '../../../../src/pages/drawing/properties/property_editors'
import { setOutlineWidth } from '../../../../src/pages/drawing/properties/text_style_dialog'
import { EditorHarness, freshWorld } from '../harness'
import { polygonLayer, rectLayer, ScriptedPickers, textLayer } from './property_helpers'

let pickers: ScriptedPickers
let h: EditorHarness

beforeEach(async () => {
  await freshWorld()
  pickers = new ScriptedPickers()
  h = new EditorHarness({ services: { pickers } })
  h.nav.setHome(() => null)
})

/** Dialogs that stay open until the test closes them. */
function heldDialogs() {
  const opened: string[] = []
  let closeText: () => void = () => undefined
  // Makes an opener whose promise never settles, so a dispatch that waited for it would run into
  // the test's time limit.
  const never = (kind: string) => async () => {
    opened.push(kind)
    await new Promise(() => undefined)
  }
  const dialogs: PropertyDialogs = {
    Text: async () => {
      opened.push('text')
      await new Promise<void>((resolve) => (closeText = resolve))
    },
    Image: never('picture'),
    Shape: never('polygon'),
    Container: never('rectangle'),
  }
  // The wrapper looks up `closeText` when it is called. The variable gets its real resolver only
  // once the text dialog opens, so returning it directly would hand out the initial function that
  // does nothing.
  return { dialogs, opened, closeText: () => closeText() }
}

describe('the settings brush', () => {
  it('selects the text, snapshots it, and an undo after a style change brings the style back', async () => {
    const other = rectLayer(h.state)
    const text = textLayer(h.state)
    h.state.activeItem = other
    const { dialogs, opened, closeText } = heldDialogs()
    const done = openPropertyEditor(h.state, text, dialogs)
    // Nothing has been awaited yet: selection, snapshot and opening all happen before the dispatch
    // first yields.
    expect(h.state.activeItem).toBe(text)
    expect(h.state.undoSteps.map((s) => s.uuid)).toEqual([text.uuid])
    expect(opened).toEqual(['text'])
    setOutlineWidth(h.state, text, 42)
    closeText()
    await done
    h.state.backStep()
    // The snapshot was taken before the width became 42, so the 10 from `textLayer` returns. The
    // layer is read from the list, at index 1 after the rectangle, so the check holds even if the
    // undo put a new object there.
    expect(h.state.layers[1].borderWidth).toBe(10)
  })

  // The table holds functions rather than layers because it is built while the tests are
  // collected, before `beforeEach` has set `h`.
  it.each([
    ['picture', () => newPictureItem('a.png')],
    ['polygon', () => polygonLayer(h.state)],
    ['rectangle', () => rectLayer(h.state)],
  ])('opens the %s editor without waiting for it to close', async (kind, make) => {
    const item = make()
    // The polygon and rectangle helpers add their layer to the list themselves but
    // `newPictureItem` does not, so only a missing layer is added.
    if (!h.state.layers.includes(item)) h.state.layers.push(item)
    const { dialogs, opened } = heldDialogs()
    await openPropertyEditor(h.state, item, dialogs)
    expect(opened).toEqual([kind])
    expect(h.state.undoSteps).toHaveLength(1)
  })

  it('opens each kind in its own dialog on the editor navigator', async () => {
    const cases: [EditableItem, string][] = [
      [textLayer(h.state), 'text-style'],
      [newPictureItem('a.png'), 'picture-settings'],
      [polygonLayer(h.state), 'polygon-editor'],
      [rectLayer(h.state), 'rect-editor'],
    ]
    for (const [item, name] of cases) {
      // Not awaited, because the promise for a text settles only after the `back` below.
      void openPropertyEditor(h.state, item)
      expect(h.nav.currentName).toBe(name)
      h.nav.back()
    }
  })

  it('opens the text style dialog on its first tab, whichever tab it was left on', async () => {
    const text = textLayer(h.state)
    h.state._tabController!.index = 2
    h.state.pageController.page = 2
    void openPropertyEditor(h.state, text)
    expect([h.state._tabController!.index, h.state.pageController.page]).toEqual([0, 0])
  })

  it('changes only the colour of an icon, starting the colour page at its own colour', async () => {
    const icon = newIconItem(
      h.state,
      { ic: 0xf094, name: 'lemon', fontFamily: 'LA', fontPackage: 'la' },
      true,
    )
    h.state.layers.push(icon)
    const before = { ...icon }
    pickers.colorAnswers = [{ color: 0xff00ff00 }]
    await openPropertyEditor(h.state, icon)
    expect(pickers.colorCalls).toEqual([before.color])
    // Comparing copies of the whole item shows that no field besides the colour has moved.
    expect({ ...icon }).toEqual({ ...before, color: 0xff00ff00 })
  })

  it('leaves an icon as it was when the colour page is dismissed, keeping the undo step', async () => {
    const icon = newIconItem(
      h.state,
      { ic: 0xf094, name: 'lemon', fontFamily: 'LA', fontPackage: 'la' },
      false,
    )
    h.state.layers.push(icon)
    const color = icon.color
    // No answer is queued, so the picker returns undefined, just as a dismissed page does.
    await openPropertyEditor(h.state, icon)
    expect(pickers.colorCalls).toEqual([color])
    expect(icon.color).toBe(color)
    expect(h.state.undoSteps).toHaveLength(1)
  })

  it('does nothing for a layer of no kind', async () => {
    const item = new EditableItem()
    h.state.layers.push(item)
    const dialogs = heldDialogs()
    await openPropertyEditor(h.state, item, dialogs.dialogs)
    expect(h.state.activeItem).toBeNull()
    expect(h.state.undoSteps).toEqual([])
    expect(dialogs.opened).toEqual([])
  })
})
