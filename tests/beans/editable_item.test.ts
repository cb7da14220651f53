/*
 * Pins how a layer is held in memory, how it is stored, and how it moves between the two. An
 * EditableItem goes through toMiddle into an EditableMiddleItem, which encodeJson writes as text;
 * decodeJson, EditableMiddleItem.fromJson and fromMiddle bring it back. The cases fix the exact
 * JSON text, which inputs decoding refuses, and where null and the defaults of a new layer differ.
 * The later cases compare whole layers after the full trip, and check which parts of a copy are
 * shared with its source.
 */
import { describe, expect, it } from 'vitest'
import {
  copyEd,
  EditableItem,
  EditableMiddleItem,
  fromMiddle,
  ItemType,
  readLayerList,
  toMiddle,
} from '../../src/beans/editable_item'
import { decodeJson, encodeJson, type JsonObject, type JsonValue } from '../../src/platform/json'

/**
 * The order matters: the first JSON case compares this list with the written keys one by one, so a
 * reordered key fails as well as a missing one.
 */
const KEYS = [
  'uuid',
  'position',
  'scale',
  'rotation',
  'type',
  'value',
  'color',
  'textStyle',
  'fontSize',
  'fontFamily',
  'borderColor',
  'borderColorLiner',
  'borderWidth',
  'space',
  'linerDirect',
  'enable',
  'saved',
  'view',
  'innerLiner',
  'savedMap',
]

/**
 * Holds five keys and leaves out the rest, so a case can show what an absent key turns into. Cases
 * below replace parts of this text literally, such as [0.1,0.2], so its spelling must stay in step
 * with them.
 */
const minimal = '{"position":[0.1,0.2],"scale":1.0,"rotation":0.0,"enable":true,"view":true}'
const decode = (text: string) => EditableMiddleItem.fromJson(decodeJson(text) as JsonObject)
/**
 * Replaces the first brace, which puts the new key in front: withKey('value', '3') starts with
 * {"value":3,"position". It suits keys that minimal lacks; one it already holds would appear
 * twice.
 */
const withKey = (key: string, json: string) => minimal.replace('{', `{"${key}":${json},`)

describe('EditableItem', () => {
  it('has the defaults of a new layer', () => {
    const item = new EditableItem()
    // The 1 opening the third group marks a version 1 UUID, and 8, 9, a or b opening the fourth
    // marks the standard variant.
    expect(item.uuid).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/)
    expect(item).toMatchObject({
      position: { dx: 0.4, dy: 0.4 },
      scale: 1,
      rotation: 0,
      enable: true,
      view: true,
    })
    expect(item.saved).toEqual([])
    expect(item.savedMap).toEqual(new Map())
    expect(new EditableItem().uuid).not.toBe(item.uuid)
  })
})

describe('EditableMiddleItem JSON', () => {
  it('writes all twenty keys in order, null for empty fields, doubles as doubles', () => {
    const m = new EditableMiddleItem([0, 1], 2, 0)
    m.uuid = 'u'
    const text = encodeJson(m)
    expect([...(decodeJson(text) as JsonObject).keys()]).toEqual(KEYS)
    // Compared as text because parsing would hide how numbers are written: a scale of 2 has to
    // come out as 2.0 and a position of 0 as 0.0.
    expect(text).toBe(
      '{"uuid":"u","position":[0.0,1.0],"scale":2.0,"rotation":0.0,"type":null,"value":null,"color":null,' +
        '"textStyle":null,"fontSize":null,"fontFamily":null,"borderColor":null,"borderColorLiner":null,' +
        '"borderWidth":null,"space":null,"linerDirect":null,"enable":true,"saved":[],"view":true,' +
        '"innerLiner":null,"savedMap":{}}',
    )
  })

  it('round-trips a text layer through JSON', () => {
    const m = new EditableMiddleItem([0.25, 0.5], 1.5, -0.75)
    Object.assign(m, {
      type: ItemType.Text,
      value: '标题 🎉',
      color: 0xffffffff,
      textStyle: 1,
      fontSize: 40,
      fontFamily: -1,
      borderColor: 0xff000000,
      borderColorLiner: [0xff000000, 0xffc0392b],
      borderWidth: 6,
      space: 2,
      linerDirect: 8,
      innerLiner: [0xfff1c40f, 0xffe67e22],
      saved: [],
    })
    m.savedMap = new Map<string, JsonValue>([
      ['fontFamilyGD', 'Roboto'],
      ['direct', 1],
    ])
    const back = decode(encodeJson(m))
    expect(back).toEqual(m)
    // Equal objects could still be written differently, so the text is compared too; it also
    // covers key order and the form of the numbers.
    expect(encodeJson(back)).toBe(encodeJson(m))
  })

  it('reads a missing kind as none and writes it as null', () => {
    const item = decode(minimal)
    expect(item.type).toBeNull()
    // toBeNull fails on undefined, so the key has to be present in the written map with null as
    // its value.
    expect(item.toJson().get('type')).toBeNull()
  })

  it('names the supported kinds when a kind is unknown', () => {
    expect(() => decode(withKey('type', '"Circle"'))).toThrow(
      '`Circle` is not one of the supported values: Image, Text, Shape, Container, Icon',
    )
  })

  // A new layer starts with an empty list and an empty map, but a decoded one keeps null for both.
  // A copy made from such a layer ends up with an empty map again.
  it('takes an absent optional key as null, not as the default', () => {
    const item = decode(minimal)
    expect(item.uuid).toBeNull()
    expect(item.saved).toBeNull()
    expect(item.savedMap).toBeNull()
    expect(copyEd(fromMiddle(item)).savedMap).toEqual(new Map())
  })

  // The third column is null where decoding has to succeed; otherwise the error has to name the
  // field at fault. A double field takes the integer 2, but an integer field refuses 6.0, so the
  // parsed form must keep the two kinds of number apart. Colours end at 4294967295, which is
  // 0xffffffff, and one more is refused.
  it.each([
    ['scale as an integer', '{"position":[0,1],"scale":2,"rotation":0,"enable":true,"view":true}', null],
    ['colour as a double', withKey('color', '4294967295.0'), /color/],
    ['colour above 32 bits', withKey('color', '4294967296'), /color/],
    ['side count as a double', withKey('textStyle', '6.0'), /textStyle/],
    ['missing position', '{"scale":1,"rotation":0,"enable":true,"view":true}', /position/],
    ['position of three numbers', minimal.replace('[0.1,0.2]', '[1,2,3]'), /position/],
    ['position holding a text', minimal.replace('[0.1,0.2]', '[1,"2"]'), /position/],
    ['missing view', '{"position":[0,1],"scale":1,"rotation":0,"enable":true}', /view/],
    ['enable as a number', minimal.replace('"enable":true', '"enable":1'), /enable/],
    ['liner with a double', withKey('innerLiner', '[1,2.5]'), /innerLiner/],
    ['saved with a number', withKey('saved', '["a",1]'), /saved/],
    ['savedMap as a list', withKey('savedMap', '[]'), /savedMap/],
    ['value as a number', withKey('value', '3'), /value/],
  ])('%s', (_name, text, error) => {
    if (error === null) expect(decode(text).scale).toBe(2)
    else expect(() => decode(text)).toThrow(error)
  })
})

describe('copyEd, toMiddle and fromMiddle', () => {
  it('copies a locked hidden layer as an unlocked hidden one with the same identity', () => {
    const item = new EditableItem()
    item.enable = false
    item.view = false
    item.borderColorLiner = [1, 2]
    item.savedMap = new Map([['direct', 3]])
    const copy = copyEd(item)
    expect(copy).toMatchObject({ uuid: item.uuid, enable: true, view: false })
    // The colour list is the same array in both layers, so changing it in place through one shows
    // in the other. The map is a separate one with equal entries.
    expect(copy.borderColorLiner).toBe(item.borderColorLiner)
    expect(copy.savedMap).not.toBe(item.savedMap)
    expect(copy.savedMap).toEqual(item.savedMap)
  })

  // After toMiddle an unset colour can't be told from a chosen 0: alpha is the top byte, so 0 has
  // alpha 0, and fromMiddle gives back 0, not null.
  it('writes an absent colour as 0, which reads back as transparent black', () => {
    const picture = new EditableItem()
    picture.type = ItemType.Image
    picture.color = 0xffffffff
    const m = toMiddle(picture)
    expect(m.borderColor).toBe(0)
    expect(m.toJson().get('borderColor')).toBe(0)
    expect(fromMiddle(m).borderColor).toBe(0)
  })

  it('keeps a hidden layer hidden through the stored form and JSON', () => {
    const item = new EditableItem()
    item.type = ItemType.Shape
    item.view = false
    item.position = { dx: 0.1, dy: 0.9 }
    const back = fromMiddle(decode(encodeJson(toMiddle(item))))
    expect(back.view).toBe(false)
    expect(back.position).toEqual({ dx: 0.1, dy: 0.9 })
    expect(back.uuid).toBe(item.uuid)
  })

  // With values that differ from the defaults, a field dropped on the way would come back as its
  // default and fail the comparison. A field left at its default could be lost unnoticed.
  it('keeps every field through toMiddle, JSON and back when none has its default', () => {
    const item = new EditableItem()
    Object.assign(item, {
      uuid: 'c0ffee00-0000-1000-8000-000000000001',
      position: { dx: -0.25, dy: 1.75 },
      scale: 2.5,
      rotation: -1.25,
      type: ItemType.Text,
      value: 'fill.png',
      color: 0x80112233,
      textStyle: 7,
      fontSize: 33.5,
      fontFamily: 5,
      borderColor: 0xff445566,
      borderColorLiner: [0xff000001, 0xff000002],
      borderWidth: 4.5,
      space: -1.5,
      linerDirect: 6,
      enable: false,
      view: false,
      innerLiner: [0xff0000ff, 0x8000ff00, 0xffff0000],
      saved: ['family', 'package'],
      savedMap: new Map<string, JsonValue>([
        ['fontFamilyGD', 'Roboto'],
        ['direct', 3],
      ]),
    })
    const back = fromMiddle(decode(encodeJson(toMiddle(item))))
    expect(back).toEqual(item)
  })

  it('reads a layer list in both of the store’s forms', () => {
    const m = toMiddle(new EditableItem())
    const list = readLayerList([m, decodeJson(encodeJson(m))])
    // An entry that is already an EditableMiddleItem is handed back as the same object, while a
    // decoded JSON map becomes a new, equal one.
    expect(list[0]).toBe(m)
    expect(list[1]).toEqual(m)
  })
})
