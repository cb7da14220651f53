// The layer record. One generic record serves all five layer kinds; several numeric fields mean
// different things per kind (a polygon's `textStyle` is its number of sides, a rectangle's its width,
// an icon's its code point). It exists in two forms with the same fields: `EditableItem`, which the
// editor works on, and `EditableMiddleItem`, which is stored as JSON in the store and in archives.
import { v1 as uuidV1 } from 'uuid'
import type { Argb } from '../platform/color'
import { dbl, isInt, isJsonObject, type JsonObject, type JsonValue, num } from '../platform/json'

/**
 * The layer kinds by their JSON names, in table order, with what the record alone tells of each:
 * whether its `value` names a picture file (a picture layer's picture, a shape's fill picture).
 * Everything else that differs by kind is in the kind tables of the painter and of the editor.
 */
const itemKinds = {
  Image: { showsPicture: true },
  Text: { showsPicture: false },
  Shape: { showsPicture: true },
  Container: { showsPicture: true },
  Icon: { showsPicture: false },
} as const satisfies Record<string, { showsPicture: boolean }>

export type ItemType = keyof typeof itemKinds

/** The kinds' JSON names, in table order. */
export const itemTypeNames = Object.keys(itemKinds) as readonly ItemType[]

export const ItemType = Object.freeze(Object.fromEntries(itemTypeNames.map((n) => [n, n]))) as {
  readonly [K in ItemType]: K
}

export interface Offset {
  dx: number
  dy: number
}

/** The picture file a layer shows (a picture layer's, or a shape's fill picture), or null. */
export function pictureFileOf(layer: { type: ItemType | null; value: string | null }): string | null {
  return layer.type !== null && itemKinds[layer.type].showsPicture && layer.value ? layer.value : null
}

/** A new time-based UUID (RFC 4122 version 1). */
export function newUuid(): string {
  return uuidV1()
}

/** One layer as the editor works on it. */
export class EditableItem {
  /** Identity; undo snapshots and copies share it. */
  uuid: string | null = newUuid()
  /** Top-left corner of the layer's box as fractions of the canvas width and height. */
  position: Offset = { dx: 0.4, dy: 0.4 }
  /** Scale factor about the box's centre. */
  scale = 1.0
  /** Rotation in radians about the box's centre. */
  rotation = 0.0
  type: ItemType | null = null
  /** Text; picture file name; fill picture file name; icon name. */
  value: string | null = null
  /** Fill colour; shadow colour of a picture; glyph colour of an icon. */
  color: Argb | null = null
  /** Box style of a text; shadow x of a picture; sides of a polygon; width of a rectangle; code point of an icon. */
  textStyle: number | null = null
  /** Font size; fit mode of a fill picture; glyph size of an icon. */
  fontSize: number | null = null
  /** Font code of a text; shadow y of a picture; height of a rectangle. */
  fontFamily: number | null = null
  /** Last outline colour of a text; border colour of a rectangle. */
  borderColor: Argb | null = null
  /** Outline colours of a text; fill gradient of a polygon or rectangle. */
  borderColorLiner: number[] | null = null
  /** Outline width of a text; corner radius of a polygon; border width of a rectangle. */
  borderWidth: number | null = null
  /** Letter spacing of a text; corner radius of a rectangle. */
  space: number | null = null
  /** Gradient direction of the outline or fill gradient. */
  linerDirect: number | null = null
  /** Accepts touches (false: locked). */
  enable = true
  /** Drawn (false: hidden, neither drawn nor touchable). */
  view = true
  /** Fill gradient of a text; absent: plain fill in `color`. */
  innerLiner: number[] | null = null
  /** An icon's font family and package. */
  saved: string[] | null = []
  /** A text's "fontFamilyGD" (web or file font family) and "direct" (fill gradient direction). */
  savedMap: Map<string, JsonValue> | null = new Map()
}

/** One layer in its stored form. */
export class EditableMiddleItem {
  uuid: string | null = newUuid()
  position: [number, number]
  scale: number
  rotation: number
  type: ItemType | null = null
  value: string | null = null
  color: number | null = null
  textStyle: number | null = null
  fontSize: number | null = null
  fontFamily: number | null = null
  borderColor: number | null = null
  borderColorLiner: number[] | null = null
  borderWidth: number | null = null
  space: number | null = null
  linerDirect: number | null = null
  enable = true
  saved: string[] | null = []
  view = true
  innerLiner: number[] | null = null
  savedMap: Map<string, JsonValue> | null = new Map()

  constructor(position: [number, number], scale: number, rotation: number) {
    this.position = position
    this.scale = scale
    this.rotation = rotation
  }

  /** Builds a stored layer from a decoded JSON object; a missing or mistyped field is an error. */
  static fromJson(json: JsonObject | ReadonlyMap<string, unknown>): EditableMiddleItem {
    if (!isJsonObject(json)) throw new LayerFormatError('a layer is not a JSON object')
    const position = json.get('position')
    if (!Array.isArray(position)) throw wrongType('position', 'a list of two numbers')
    if (position.length !== 2) throw new LayerFormatError('"position" must hold exactly two numbers')
    const [dx, dy] = position.map((p) => {
      const n = num(p)
      if (n === undefined) throw wrongType('position', 'a list of two numbers')
      return n
    })
    const item = new EditableMiddleItem(
      [dx, dy],
      requiredNumber(json, 'scale'),
      requiredNumber(json, 'rotation'),
    )
    item.uuid = optional(json, 'uuid', (v) => typeof v === 'string', 'a text') as string | null
    item.type = decodeItemType(json.get('type'))
    item.value = optional(json, 'value', (v) => typeof v === 'string', 'a text') as string | null
    item.color = optionalColor(json, 'color')
    item.textStyle = optionalInt(json, 'textStyle')
    item.fontSize = optionalNumber(json, 'fontSize')
    item.fontFamily = optionalInt(json, 'fontFamily')
    item.borderColor = optionalColor(json, 'borderColor')
    item.borderColorLiner = optionalColorList(json, 'borderColorLiner')
    item.borderWidth = optionalNumber(json, 'borderWidth')
    item.space = optionalNumber(json, 'space')
    item.linerDirect = optionalInt(json, 'linerDirect')
    item.enable = requiredBool(json, 'enable')
    item.saved = optionalList(json, 'saved', (v) => typeof v === 'string', 'texts') as string[] | null
    item.view = requiredBool(json, 'view')
    item.innerLiner = optionalColorList(json, 'innerLiner')
    const savedMap = json.get('savedMap')
    if (savedMap === undefined || savedMap === null) item.savedMap = null
    else if (isJsonObject(savedMap)) item.savedMap = savedMap
    else throw wrongType('savedMap', 'an object')
    return item
  }

  /** The JSON object: all twenty keys in declaration order, null for an empty field, doubles as doubles. */
  toJson(): JsonObject {
    const d = (v: number | null) => (v === null ? null : dbl(v))
    // Integer fields are written as integers whatever arithmetic produced them, so the stored
    // record always reads back.
    const i = (v: number | null) => (v === null ? null : Math.round(v))
    const list = (v: number[] | null) => (v === null ? null : v.map((c) => Math.round(c)))
    return new Map<string, JsonValue>([
      ['uuid', this.uuid],
      ['position', [dbl(this.position[0]), dbl(this.position[1])]],
      ['scale', dbl(this.scale)],
      ['rotation', dbl(this.rotation)],
      ['type', this.type],
      ['value', this.value],
      ['color', i(this.color)],
      ['textStyle', i(this.textStyle)],
      ['fontSize', d(this.fontSize)],
      ['fontFamily', i(this.fontFamily)],
      ['borderColor', i(this.borderColor)],
      ['borderColorLiner', list(this.borderColorLiner)],
      ['borderWidth', d(this.borderWidth)],
      ['space', d(this.space)],
      ['linerDirect', i(this.linerDirect)],
      ['enable', this.enable],
      ['saved', this.saved === null ? null : [...this.saved]],
      ['view', this.view],
      ['innerLiner', list(this.innerLiner)],
      ['savedMap', this.savedMap],
    ])
  }
}

/** A layer record that cannot be read. */
export class LayerFormatError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'LayerFormatError'
  }
}

/** An unknown kind name: the message names the value and the supported names. */
export class InvalidArgumentError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'InvalidArgumentError'
  }
}

function wrongType(key: string, expected: string): LayerFormatError {
  return new LayerFormatError(`"${key}" must be ${expected}`)
}

function decodeItemType(value: unknown): ItemType | null {
  if (value === undefined || value === null) return null
  const matches = itemTypeNames.filter((n) => n === value)
  if (matches.length !== 1) {
    const shown = typeof value === 'string' ? value : String(num(value) ?? value)
    throw new InvalidArgumentError(
      `\`${shown}\` is not one of the supported values: ${itemTypeNames.join(', ')}`,
    )
  }
  return matches[0]
}

function requiredNumber(json: ReadonlyMap<string, unknown>, key: string): number {
  const n = num(json.get(key))
  if (n === undefined) throw wrongType(key, 'a number')
  return n
}

function requiredBool(json: ReadonlyMap<string, unknown>, key: string): boolean {
  const v = json.get(key)
  if (typeof v !== 'boolean') throw wrongType(key, 'true or false')
  return v
}

function optional(
  json: ReadonlyMap<string, unknown>,
  key: string,
  ok: (v: unknown) => boolean,
  expected: string,
): unknown {
  const v = json.get(key)
  if (v === undefined || v === null) return null
  if (!ok(v)) throw wrongType(key, expected)
  return v
}

function optionalNumber(json: ReadonlyMap<string, unknown>, key: string): number | null {
  return num(optional(json, key, (v) => num(v) !== undefined, 'a number')) ?? null
}

function optionalInt(json: ReadonlyMap<string, unknown>, key: string): number | null {
  return optional(json, key, isInt, 'an integer') as number | null
}

const isColor = (v: unknown) => isInt(v) && v >= 0 && v <= 0xffffffff

function optionalColor(json: ReadonlyMap<string, unknown>, key: string): number | null {
  return optional(json, key, isColor, 'an ARGB integer') as number | null
}

function optionalList(
  json: ReadonlyMap<string, unknown>,
  key: string,
  ok: (v: unknown) => boolean,
  expected: string,
): unknown[] | null {
  const v = json.get(key)
  if (v === undefined || v === null) return null
  if (!Array.isArray(v) || !v.every(ok)) throw wrongType(key, `a list of ${expected}`)
  return [...v]
}

function optionalColorList(json: ReadonlyMap<string, unknown>, key: string): number[] | null {
  return optionalList(json, key, isColor, 'ARGB integers') as number[] | null
}

/**
 * A copy of a layer with the same identity. The copy is unlocked and has a map of its own; its lists
 * are the source's very lists, so a change made to one in place shows in both.
 */
export function copyEd(source: EditableItem): EditableItem {
  const map = new Map<string, JsonValue>(source.savedMap ?? [])
  const copy = new EditableItem()
  copy.uuid = source.uuid
  copy.enable = true
  copy.position = source.position
  copy.scale = source.scale
  copy.rotation = source.rotation
  copy.type = source.type
  copy.value = source.value
  copy.color = source.color
  copy.textStyle = source.textStyle
  copy.fontSize = source.fontSize
  copy.fontFamily = source.fontFamily
  copy.borderColor = source.borderColor
  copy.borderColorLiner = source.borderColorLiner
  copy.borderWidth = source.borderWidth
  copy.space = source.space
  copy.linerDirect = source.linerDirect
  copy.view = source.view
  copy.innerLiner = source.innerLiner
  copy.saved = source.saved
  copy.savedMap = map
  return copy
}

/** The stored form of a layer; lists and the map are handed over, an absent colour becomes 0. */
export function toMiddle(item: EditableItem): EditableMiddleItem {
  const m = new EditableMiddleItem([item.position.dx, item.position.dy], item.scale, item.rotation)
  m.uuid = item.uuid
  m.type = item.type
  m.value = item.value
  m.color = item.color ?? 0
  m.textStyle = item.textStyle
  m.fontSize = item.fontSize
  m.fontFamily = item.fontFamily
  m.borderColor = item.borderColor ?? 0
  m.borderColorLiner = item.borderColorLiner
  m.borderWidth = item.borderWidth
  m.space = item.space
  m.linerDirect = item.linerDirect
  m.enable = item.enable
  m.view = item.view
  m.innerLiner = item.innerLiner
  m.saved = item.saved
  m.savedMap = item.savedMap
  return m
}

/** The run-time form of a stored layer. A stored null colour (only in foreign archives) stays absent. */
export function fromMiddle(m: EditableMiddleItem): EditableItem {
  const item = new EditableItem()
  item.position = { dx: m.position[0], dy: m.position[1] }
  item.color = m.color
  item.borderColor = m.borderColor
  item.uuid = m.uuid
  item.scale = m.scale
  item.rotation = m.rotation
  item.type = m.type
  item.value = m.value
  item.textStyle = m.textStyle
  item.fontSize = m.fontSize
  item.fontFamily = m.fontFamily
  item.borderColorLiner = m.borderColorLiner
  item.borderWidth = m.borderWidth
  item.space = m.space
  item.linerDirect = m.linerDirect
  item.enable = m.enable
  item.view = m.view
  item.innerLiner = m.innerLiner
  item.saved = m.saved
  item.savedMap = m.savedMap
  return item
}

/**
 * A stored layer list, as the store gives it back: the very records in the run that wrote them, or
 * decoded JSON objects after a restart.
 */
export function readLayerList(value: unknown): EditableMiddleItem[] {
  if (!Array.isArray(value)) throw new LayerFormatError('a layer list is not a list')
  return value.map((v) =>
    v instanceof EditableMiddleItem ? v : EditableMiddleItem.fromJson(v as JsonObject),
  )
}
