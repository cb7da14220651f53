// The draft record's shape: the nine values the home page, the editor and the archives read, each of
// its own type. A record from outside (an archive) is checked whole before anything keeps it.
import { isArgb } from '../platform/color'
import { isInt, type JsonValue, num } from '../platform/json'

/** The nine values kept per draft (title, background, gradient, direction, "0", width, height, time, scale). */
export type DraftRecord = JsonValue[]

class DraftRecordError extends TypeError {
  constructor(message: string) {
    super(message)
    this.name = 'DraftRecordError'
  }
}

const isText = (v: unknown) => typeof v === 'string'
const isFiniteNumber = (v: unknown) => Number.isFinite(num(v))
const isSize = (v: unknown) => isFiniteNumber(v) && num(v)! > 0

/** What each value must be: title, background, gradient, direction, "0", width, height, time, scale. */
const VALUES: readonly [string, (v: unknown) => boolean][] = [
  ['a text', isText],
  ['a colour', isArgb],
  ['a list of colours', (v) => Array.isArray(v) && v.every(isArgb)],
  ['an integer', isInt],
  ['a text', isText],
  ['a size above 0', isSize],
  ['a size above 0', isSize],
  ['a text', isText],
  ['a finite number', isFiniteNumber],
]

/** The value as a draft record; throws naming the first value of the wrong type. */
export function checkDraftRecord(value: unknown): DraftRecord {
  if (!Array.isArray(value) || value.length !== VALUES.length) {
    throw new DraftRecordError(`a draft record holds ${VALUES.length} values`)
  }
  VALUES.forEach(([what, ok], i) => {
    if (!ok(value[i])) throw new DraftRecordError(`value ${i} of the draft record is not ${what}`)
  })
  return value
}
