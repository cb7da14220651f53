/*
 * Checks the logic of the gradient page without rendering, against a store kept in a temporary
 * folder. `saved` is rebuilt before a case runs and handed to the logic by reference, so saving
 * and deleting show up directly in it. The cases follow which array is being edited (the caller's,
 * a copy or a saved entry), how the selected stop and the highlighted gradient move, and what ends
 * up in the store.
 */
import { mkdtemp } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { beforeEach, describe, expect, it } from 'vitest'
import { builtInGradients } from '../../../src/pages/leading/leading_state'
import { LinerColorPickerLogic } from '../../../src/pages/liner_color_picker/liner_color_picker_logic'
import { NodeDocuments } from '../../../src/platform/documents_node'
import { box } from '../../../src/platform/store'

const BLACK = 0xff000000
const WHITE = 0xffffffff
const RED = 0xfff44336

let saved: number[][]
let docs: NodeDocuments

beforeEach(async () => {
  // A new folder for each case keeps stored gradients from leaking into the next one, as `box`
  // itself is shared by the whole module.
  docs = new NodeDocuments(await mkdtemp(join(tmpdir(), 'gradient-')))
  await box.init(docs)
  // Copies the inner lists too; a case that wrote into one would otherwise change the built-in
  // gradients for the cases after it.
  saved = builtInGradients.map((g) => [...g])
})

function opened(colors?: number[]): LinerColorPickerLogic {
  const logic = new LinerColorPickerLogic(saved)
  logic.open(colors)
  return logic
}

describe('working list ownership', () => {
  it("edits the caller's list in place, but not after a saved gradient was loaded", () => {
    const caller = [BLACK, WHITE]
    const logic = opened(caller)
    logic.setStopColor(RED)
    expect(caller).toEqual([RED, WHITE])
    logic.loadSaved(3)
    logic.setStopColor(BLACK)
    expect(caller).toEqual([RED, WHITE])
    // The load made a copy, so painting its first stop black left the saved entry as it was.
    expect(saved[3]).toEqual([...builtInGradients[3]])
    expect(logic.state.colors).toEqual([BLACK, builtInGradients[3][1]])
  })

  // Each row is spread into arguments, hence the extra brackets: `[[BLACK]]` passes the list
  // `[BLACK]`, and `[[]]` an empty list.
  it.each([[undefined], [[]], [[BLACK]]])('replaces %j by the three default stops', (colors) => {
    expect(opened(colors).state.colors).toEqual([0xfff44336, 0xffff9800, 0xffffd740])
  })

  it('saves the working list itself, refuses an equal one, and stores the list', async () => {
    const logic = opened([BLACK, WHITE])
    expect(logic.save()).toBe('saved')
    expect(saved).toHaveLength(22)
    // `toBe` compares identity: the saved entry and the working list are one and the same array.
    expect(saved[21]).toBe(logic.state.colors)
    expect(logic.save()).toBe('exists')
    // The working list is now a copy of entry 0, yet the save is refused, so equality goes by the
    // colours and not by the array.
    logic.loadSaved(0)
    expect(logic.save()).toBe('exists')
    logic.setStopColor(RED)
    expect(logic.save()).toBe('saved')
    // The write must have finished before `init` reads the same folder again. The 23 entries are
    // 21 built-in ones plus the two saves.
    await box.flush()
    await box.init(docs)
    expect(box.read('linerColorsBox')).toHaveLength(23)
  })
})

describe('stops', () => {
  it.each([
    // stops before, selected, after delete, selected after
    [[1, 2, 3], 0, [2, 3], 0],
    [[1, 2, 3], 2, [1, 2], 1],
    [[1, 2, 3], 1, [1, 3], 0],
    [[1, 2], 1, [1, 2], 1],
  ])('delete from %j at %i gives %j at %i', (colors, selected, after, selectedAfter) => {
    // The copy matters for the next check: `colors.length` is read after `deleteStop` has run, and
    // on a shared list of three it would already be 2.
    const logic = opened([...colors])
    logic.selectStop(selected)
    expect(logic.deleteStop()).toBe(colors.length > 2)
    expect(logic.state.colors).toEqual(after)
    expect(logic.state.selectedStop).toBe(selectedAfter)
  })

  it('plus appends the selected colour and selects the new stop, without a limit', () => {
    const logic = opened([BLACK, WHITE])
    logic.selectStop(1)
    logic.addStop()
    expect(logic.state.colors).toEqual([BLACK, WHITE, WHITE])
    expect(logic.state.selectedStop).toBe(2)
    // Three stops plus 30 more make 33.
    for (let i = 0; i < 30; i++) logic.addStop()
    expect(logic.state.colors).toHaveLength(33)
  })
})

describe('deleting a saved gradient', () => {
  // Puts user gradients at positions 21, 22 and 23, right after the built-in ones.
  const withUserGradients = () => {
    saved.push([1, 2], [3, 4], [5, 6])
    return opened([BLACK, WHITE])
  }

  it('refuses the built-in ones', () => {
    const logic = withUserGradients()
    expect(logic.canDelete(20)).toBe(false)
    expect(logic.canDelete(21)).toBe(true)
    expect(() => logic.deleteSaved(20)).toThrow()
    expect(saved).toHaveLength(24)
  })

  it.each([
    // highlighted, deleted, highlighted after: the highlight stays on the same gradient
    [0, 22, 0],
    [23, 22, 22],
    [21, 22, 21],
    [22, 22, -1],
  ])('with %i highlighted, deleting %i highlights %i', (highlighted, deleted, after) => {
    const logic = withUserGradients()
    if (highlighted !== 0) logic.loadSaved(highlighted)
    // Keeps the array itself, because positions shift on deletion: with 23 highlighted, deleting
    // 22 moves that gradient to 22. Deleting the highlighted one leaves -1.
    const kept = saved[highlighted]
    logic.deleteSaved(deleted)
    expect(logic.state.selectedSaved).toBe(after)
    if (after >= 0) expect(saved[after]).toBe(kept)
    expect(box.read('linerColorsBox')).toBe(saved)
  })
})
