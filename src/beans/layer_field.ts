// A numeric field of the layer record under the name a kind gives it. One record serves every kind, and
// several fields mean something else per kind (a rectangle keeps its width in `textStyle`, an icon its
// code point); each kind names such a field once with `layerField`, and the painter and the editors
// read and write it by that name: in the layer, and in the editor's working copy of the layer, whose
// fields are the record's names with `current` before them (`currentTextStyle`).
import type { EditableItem } from './editable_item'

/** The record's fields that hold a number or nothing. */
export type NumberKey = {
  [K in keyof EditableItem]-?: EditableItem[K] extends number | null ? K : never
}[keyof EditableItem]

/** The working copy's name of a record field. */
type WorkingKey<K extends string> = `current${Capitalize<K>}`

/** Whatever holds the editor's working copy of the field `K`. */
export type WorkingCopy<K extends NumberKey> = { [P in WorkingKey<K>]: number }

export interface LayerField<K extends NumberKey = NumberKey> {
  /** The record field that holds it. */
  readonly key: K
  /** The layer's value, null when the record holds none. */
  of(item: Pick<EditableItem, K>): number | null
  set(item: Pick<EditableItem, K>, value: number): void
  /** The value in the working copy. */
  working(copy: WorkingCopy<K>): number
  setWorking(copy: WorkingCopy<K>, value: number): void
}

export function layerField<K extends NumberKey>(key: K): LayerField<K> {
  const working = `current${key[0].toUpperCase()}${key.slice(1)}` as WorkingKey<K>
  return {
    key,
    of: (item) => item[key] as number | null,
    set: (item, value) => {
      ;(item as Record<K, number | null>)[key] = value
    },
    working: (copy) => copy[working],
    setWorking: (copy, value) => {
      ;(copy as Record<WorkingKey<K>, number>)[working] = value
    },
  }
}
