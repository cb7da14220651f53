/*
 * Follows the text-entry overlay from opening to confirming. Opening loads the editing state,
 * either with starting values for a new text or from the layer being changed; confirming then
 * appends a layer or writes back to the edited one. Much of the checking is about what is shared
 * by reference and what is separate, since a shared map or list would let a change in the overlay
 * reach a layer.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { EditorHarness, freshWorld } from '../harness'

beforeEach(async () => {
  await freshWorld()
})

describe('preparing the text-entry overlay', () => {
  it('for a new text after a picture was selected: spacing 0, outline 20 and black, an empty map', () => {
    const h = new EditorHarness()
    const picture = h.addLayer(0, 0, { type: 'Image', value: 'a.png', color: 0xffffffff })
    h.state.setTempStatus(picture)
    // This entry is planted so that the empty map afterwards shows that opening the overlay
    // dropped it.
    h.state.currentSavedMap.set('x', 1)
    h.state.toolText()
    expect([h.state.currentSpace, h.state.currentBorderWidth, h.state.currentBorderColor]).toEqual([
      0, 20, 0xff000000,
    ])
    expect(h.state.currentSavedMap).toEqual(new Map())
    expect(h.state.currentValue).toBe('')
  })

  it('for a new text after a text was selected: only the toolbox resets, the map is the overlay’s own', () => {
    const h = new EditorHarness()
    const text = h.addLayer(0, 0, {
      type: 'Text',
      borderColor: 0xff0000ff,
      borderWidth: 3,
      space: 12,
      savedMap: new Map([['fontFamilyGD', 'Roboto']]),
    })
    h.state.setTempStatus(text)
    h.state.toolText()
    // The outline colour of the selected text carries over, while its width 3 and spacing 12 give
    // way to 10 and 0.
    expect([h.state.currentBorderWidth, h.state.currentBorderColor, h.state.currentSpace]).toEqual([
      10, 0xff0000ff, 0,
    ])
    // A font known by name is held as index -1, with the name itself under fontFamilyGD in the
    // map.
    h.state.applyFontChoice({ currentFontFamily: -1, fontFamilyGD: 'Lobster' })
    h.state.cycleTextStyle()
    h.state.setTextFontSize(150)
    expect([h.state.currentFontFamily, h.state.currentSavedMap.get('fontFamilyGD')]).toEqual([-1, 'Lobster'])
    // The selected layer still has its own font name, so the choice made in the overlay went into
    // a different map. With a shared one, picking a font for the new text would also have changed
    // the old text.
    expect(text.savedMap?.get('fontFamilyGD')).toBe('Roboto')
    h.state.setCurrentValue('新')
    h.state.confirmTextEntry()
    // Index 0 is the text added at the start, so the new layer is the one after it.
    const added = h.state.layers[1]
    expect([added.fontFamily, added.savedMap?.get('fontFamilyGD'), added.textStyle, added.fontSize]).toEqual([
      -1,
      'Lobster',
      1,
      150,
    ])
  })

  it('loads a text layer being changed and hides the fine position panel', () => {
    const h = new EditorHarness()
    const text = h.addLayer(0, 0, {
      type: 'Text',
      value: '旧',
      fontSize: 48,
      color: 0xff00ff00,
      textStyle: 2,
    })
    h.state.editText(text)
    expect(h.state.editingItem).toBe(text)
    expect(h.state.textController?.text).toBe('旧')
    expect([h.state.currentValue, h.state.currentFontSize, h.state.currentTextStyle]).toEqual(['旧', 48, 2])
    // The layer was added without an outline width, spacing or font, and the editing state then
    // reads 5, 0 and 0.
    expect([h.state.currentBorderWidth, h.state.currentSpace, h.state.currentFontFamily]).toEqual([5, 0, 0])
    expect(h.state.changeModel).toBe(true)
    // The layer being changed is held in editingItem and is no longer the active one, so code that
    // works on the active layer does not touch it meanwhile.
    expect(h.state.activeItem).toBeNull()
    expect(h.state.currentSavedMap).not.toBe(text.savedMap)
  })
})

describe('confirming the overlay', () => {
  it('addText appends a text built from the editing state, sharing its outline list; empty adds nothing', () => {
    const h = new EditorHarness()
    h.state.toolText()
    // Confirming with no words still closes the overlay, so it has to be opened again below before
    // a text can be entered.
    h.state.confirmTextEntry()
    expect(h.state.layers).toHaveLength(0)
    expect(h.state.textEntryMode).toBe(false)
    h.state.toolText()
    h.state.currentColor = 0xffff0000
    h.state.currentLinerDirect = 5
    h.state.setCurrentValue('标题\n第二行')
    h.state.confirmTextEntry()
    const t = h.state.layers[0]
    expect({
      type: t.type,
      value: t.value,
      color: t.color,
      textStyle: t.textStyle,
      fontSize: t.fontSize,
      borderWidth: t.borderWidth,
      borderColor: t.borderColor,
      space: t.space,
      linerDirect: t.linerDirect,
      fontFamily: t.fontFamily,
      innerLiner: t.innerLiner,
      position: t.position,
    }).toEqual({
      type: 'Text',
      value: '标题\n第二行',
      color: 0xffff0000,
      textStyle: 0,
      fontSize: 100,
      borderWidth: 10,
      borderColor: 0xff000000,
      space: 0,
      linerDirect: 5,
      fontFamily: 0,
      innerLiner: null,
      position: { dx: 0.4, dy: 0.4 },
    })
    // The layer and the editing state hold the same list object, so an in-place change to that
    // list shows in both. The map on the next line is separate.
    expect(t.borderColorLiner).toBe(h.state.currentBorderColorLiner)
    expect(t.savedMap).not.toBe(h.state.currentSavedMap)
    expect([h.state.currentValue, h.state.textController]).toEqual(['', null])
  })

  it('changeText writes only words, box style, size, font and maps; colour, outline and place stay', () => {
    const h = new EditorHarness()
    const liner = [1, 2]
    const text = h.addLayer(0.3, 0.3, {
      type: 'Text',
      value: '旧',
      color: 0xff00ff00,
      borderWidth: 7,
      borderColorLiner: liner,
      space: 4,
      innerLiner: [3, 4],
      scale: 2,
      rotation: 1,
    })
    h.state.editText(text)
    // Empty words are accepted here: the layer stays and its value becomes empty, unlike a new
    // text, where empty words add no layer.
    h.state.setCurrentValue('')
    h.state.cycleTextStyle()
    h.state.chooseQuickFont(3)
    h.state.confirmTextEntry()
    expect([text.value, text.textStyle, text.fontFamily]).toEqual(['', 1, 3])
    // The expected values are those the layer was created with, so the overlay's own colour,
    // outline and spacing were not written back.
    expect([text.color, text.borderWidth, text.borderColorLiner, text.space, text.innerLiner]).toEqual([
      0xff00ff00,
      7,
      liner,
      4,
      [3, 4],
    ])
    expect([text.position, text.scale, text.rotation]).toEqual([{ dx: 0.3, dy: 0.3 }, 2, 1])
    expect([h.state.textEntryMode, h.state.changeModel, h.state.editingItem]).toEqual([false, false, null])
  })

  it('the box-style button goes round 0, 1, 2 and back to 0', () => {
    const h = new EditorHarness()
    h.state.toolText()
    // Each entry is read right after its tap, so the list shows the value after one, two and three
    // taps, the third wrapping from 2 to 0.
    const seen = [0, 1, 2].map(() => {
      h.state.cycleTextStyle()
      return h.state.currentTextStyle
    })
    expect(seen).toEqual([1, 2, 0])
  })
})
