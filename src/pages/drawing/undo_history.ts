// The editor's undo history: snapshots of layers as they were before a change. The history keeps the
// snapshots and nothing else; the step back that puts one in place is a layer operation.
import { copyEd, type EditableItem, newUuid } from '../../beans/editable_item'

/** At most this many snapshots are kept; the oldest goes first. */
const KEPT = 201

export class UndoHistory {
  /** Snapshots, oldest first. */
  readonly steps: EditableItem[] = []

  /** Keeps a snapshot of a layer, giving it an id first so that the step back can find it again. */
  record(item: EditableItem | null): void {
    if (!item) return
    item.uuid ??= newUuid()
    if (this.steps.length >= KEPT) this.steps.splice(0, 1)
    this.steps.push(copyEd(item))
  }

  /** The last snapshot, taken off the history. */
  take(): EditableItem | undefined {
    return this.steps.pop()
  }
}
