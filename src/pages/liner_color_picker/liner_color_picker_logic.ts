// The gradient page's operations on its working list and on the saved gradients. DOM-free: the view
// turns the outcomes into notices and dialogs.
import type { Argb } from '../../platform/color'
import { debugLog } from '../../platform/log'
import { Controller } from '../../platform/registry'
import { box } from '../../platform/store'
import { LinerColorPickerState } from './liner_color_picker_state'

export const DEFAULT_GRADIENT: readonly Argb[] = [0xfff44336, 0xffff9800, 0xffffd740]
/** Saved gradients at positions 0 to 20 are the built-in ones. */
export const BUILT_IN_COUNT = 21

export type SaveOutcome = 'saved' | 'exists'

export class LinerColorPickerLogic extends Controller {
  readonly state = new LinerColorPickerState()

  /**
   * `saved` is the list of saved gradients of the global state, changed in place. A caller's list of two
   * or more colours becomes the working list itself, so edits reach the caller at once.
   */
  constructor(private readonly saved: Argb[][]) {
    super()
  }

  get savedGradients(): readonly Argb[][] {
    return this.saved
  }

  open(colors: Argb[] | undefined): void {
    this.state.colors = colors && colors.length >= 2 ? colors : [...DEFAULT_GRADIENT]
    this.state.selectedStop = 0
    this.state.selectedSaved = 0
  }

  /** Loads a copy of a saved gradient; later edits leave the saved one alone. */
  loadSaved(index: number): void {
    this.state.colors = this.saved[index].map((c) => c >>> 0)
    this.state.selectedSaved = index
    this.state.selectedStop = 0
    debugLog('linerColorsBox', this.saved)
    this.update()
  }

  canDelete(index: number): boolean {
    return index >= BUILT_IN_COUNT
  }

  /** Removes a user gradient; the highlight stays on the gradient it was on, or none if it was this one. */
  deleteSaved(index: number): void {
    if (!this.canDelete(index)) throw new Error(`the built-in gradient ${index} cannot be deleted`)
    this.saved.splice(index, 1)
    const s = this.state
    if (s.selectedSaved === index) s.selectedSaved = -1
    else if (s.selectedSaved > index) s.selectedSaved--
    this.persist()
    this.update()
  }

  selectStop(index: number): void {
    this.state.selectedStop = index
    this.update()
  }

  setStopColor(color: Argb): void {
    const s = this.state
    s.colors[s.selectedStop] = color >>> 0
    this.update()
  }

  addStop(): void {
    const s = this.state
    s.colors.push(s.colors[s.selectedStop])
    s.selectedStop = s.colors.length - 1
    this.update()
  }

  /** Removes the selected stop; a gradient keeps at least two. Returns whether it removed one. */
  deleteStop(): boolean {
    const s = this.state
    if (s.colors.length <= 2) return false
    s.colors.splice(s.selectedStop, 1)
    if (s.selectedStop > 0) s.selectedStop--
    this.update()
    return true
  }

  /** Saves the working list itself (not a copy) unless an equal gradient is saved already. */
  save(): SaveOutcome {
    const colors = this.state.colors
    const exists = this.saved.some((g) => g.length === colors.length && g.every((c, i) => c === colors[i]))
    let outcome: SaveOutcome = 'exists'
    if (!exists) {
      this.saved.push(colors)
      this.persist()
      outcome = 'saved'
    }
    debugLog('linerColorsBox', this.saved)
    this.update()
    return outcome
  }

  private persist(): void {
    void box.write('linerColorsBox', this.saved)
  }
}
