// The editor's undo history: snapshots of layers as they were before a change, each with the layer it
// was taken of. The history keeps the snapshots and nothing else; the step back that puts one in place
// is a layer operation.
import { copyEd, type EditableItem, newUuid } from '../../beans/editable_item'

/** At most this many snapshots are kept; the oldest goes first. */
const KEPT = 201

/** A snapshot and the layer it was taken of. */
export interface UndoStep {
  snapshot: EditableItem
  /**
   * The record the snapshot goes back into. A copied layer keeps its original's id, so the id alone
   * cannot tell the two apart.
   */
  layer: EditableItem
}

export class UndoHistory {
  /** Snapshots, oldest first. */
  readonly steps: EditableItem[] = []
  private readonly layers: EditableItem[] = []

  /** Keeps a snapshot of a layer, giving it an id first (stored drafts carry it). */
  record(item: EditableItem | null): void {
    if (!item) return
    item.uuid ??= newUuid()
    if (this.steps.length >= KEPT) {
      this.steps.splice(0, 1)
      this.layers.splice(0, 1)
    }
    this.steps.push(copyEd(item))
    this.layers.push(item)
  }

  /** The last snapshot with its layer, taken off the history. */
  take(): UndoStep | undefined {
    const snapshot = this.steps.pop()
    const layer = this.layers.pop()
    return snapshot && layer ? { snapshot, layer } : undefined
  }

  /** A record took the place of another (an undo): older snapshots of the old one go back into the new. */
  replaced(old: EditableItem, by: EditableItem): void {
    for (let i = 0; i < this.layers.length; i++) if (this.layers[i] === old) this.layers[i] = by
  }
}
