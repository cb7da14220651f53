/*
 * Checks the texts and thumbnails that stand for a layer in a list, and the tips. The functions
 * are called with bare layers or strings and their plain results compared, so no page is needed.
 * Several cases fix what happens at the edges: absent fields, characters of more than one code
 * unit, and numbers beyond the palette.
 */
import { describe, expect, it } from 'vitest'
import { EditableItem } from '../../../src/beans/editable_item'
import { colorsBox } from '../../../src/components/color_box'
import { randomTips, tips } from '../../../src/pages/drawer_pan/emua_show'
import { layName, layNameValue, thumbnailOf } from '../../../src/pages/drawing/kinds'
import { wordReversedEmojiSafe } from '../../../src/pages/drawing/kinds/text_kind'

/**
 * Lays the given fields over a new EditableItem; those not named keep the values a new item has.
 */
const layer = (init: Partial<EditableItem>) => Object.assign(new EditableItem(), init)

describe('row texts', () => {
  // Each image_picker_ in a picture's name is dropped, not just the first, so
  // a_image_picker_image_picker_b.png becomes a_b.png. The trailing spaces in the shape and
  // rectangle texts are part of the expected result.
  it.each([
    [{ type: 'Image', value: 'image_picker_1234.jpg' }, '图片', '1234.jpg'],
    [{ type: 'Image', value: 'a_image_picker_image_picker_b.png' }, '图片', 'a_b.png'],
    [{ type: 'Text', value: '你好 world' }, '文本', '你好 world'],
    [{ type: 'Shape', textStyle: 6, value: 'fill.png' }, '形状', '边数 6 / 有图'],
    [{ type: 'Shape', textStyle: 3, value: '' }, '形状', '边数 3 '],
    [
      { type: 'Container', textStyle: 300, fontFamily: 125, value: 'f.png' },
      '矩形',
      '矩形 300 x 125 / 有图 ',
    ],
    [{ type: 'Container', textStyle: 300, fontFamily: 125, value: '' }, '矩形', '矩形 300 x 125  '],
    [{ type: 'Icon', value: 'lemon' }, '图标', '图标 lemon'],
    [{ type: null, value: 'x' }, 'Unknown', 'Unknown'],
  ] as const)('%o is named %s and summarised %j', (init, name, summary) => {
    const item = layer(init as Partial<EditableItem>)
    expect([layName(item), layNameValue(item)]).toEqual([name, summary])
  })

  it('lists a layer that lacks the fields of its kind (from an archive made elsewhere) instead of failing', () => {
    // A missing width or height is shown as a question mark.
    expect(layNameValue(layer({ type: 'Container', value: null }))).toBe('矩形 ? x ?  ')
    expect(layNameValue(layer({ type: 'Text', value: null }))).toBe('')
    expect(thumbnailOf(layer({ type: 'Icon', saved: null }), 'd')).toMatchObject({
      fontFamily: '',
      codePoint: 0,
    })
  })
})

describe('first character', () => {
  // The first code point, not the first code unit, which would cut 😀 in half. A skin tone is a
  // code point of its own, so 👍🏽 gives the plain 👍.
  it.each([
    ['😀 smile', '😀'],
    ['👍🏽ok', '👍'],
    ['文字', '文'],
    ['a', 'a'],
    ['', ''],
  ])('of %j is %j', (text, first) => {
    expect(wordReversedEmojiSafe(text)).toBe(first)
  })
})

describe('tips', () => {
  it('are the four tips, each reachable from the random choice', () => {
    expect(tips).toEqual(['长按调整顺序', '右滑锁定图层', '左滑删除图层', '双击图层更多操作'])
    // With four tips each takes a quarter of the range: 0.25 already gives the second.
    // 0.9999999999 times 4 is just under 4 and must be cut to 3, as rounding up would point past
    // the last tip.
    expect([0, 0.25, 0.5, 0.99, 0.9999999999].map((r) => randomTips(() => r))).toEqual([
      tips[0],
      tips[1],
      tips[2],
      tips[3],
      tips[3],
    ])
    expect(tips).toContain(randomTips())
  })
})

describe('thumbnails', () => {
  // The palette repeats after 25 colours: 27 sides take colorsBox[2], and the icon's 0xf094,
  // 61588, takes colorsBox[13].
  it.each([
    [
      { type: 'Text', value: '😀hi' },
      { kind: 'text', box: 0xffffffff, text: '😀', size: 32, color: 0xdd000000 },
    ],
    [
      { type: 'Shape', textStyle: 27 },
      { kind: 'text', box: colorsBox[2], text: '27', size: 32, color: 0xdd000000 },
    ],
    // 300 + 125 + 1 (the scale 1.5 truncated): colorsBox[1].
    [
      { type: 'Container', textStyle: 300, fontFamily: 125, scale: 1.5 },
      { kind: 'text', box: colorsBox[1], text: '🙌', size: 32, color: 0xffffffff },
    ],
    [
      { type: 'Icon', textStyle: 0xf094, saved: ['LineAwesome', 'line-awesome/solid'] },
      {
        kind: 'icon',
        box: colorsBox[0xf094 % 25],
        codePoint: 0xf094,
        fontFamily: 'LineAwesome',
        fontPackage: 'line-awesome/solid',
        size: 35,
        color: 0xffffffff,
      },
    ],
    [
      { type: 'Image', value: 'p.png' },
      { kind: 'picture', path: 'images/1700000000000/p.png' },
    ],
    [{ type: null }, { kind: 'none' }],
  ] as const)('of %o', (init, thumbnail) => {
    expect(thumbnailOf(layer(init as Partial<EditableItem>), '1700000000000')).toEqual(thumbnail)
  })

  it('takes the palette colour of a negative number by its non-negative remainder', () => {
    // In JavaScript -1 % 25 is -1, which would find no colour; the non-negative remainder is 24,
    // the last of the palette.
    expect(thumbnailOf(layer({ type: 'Shape', textStyle: -1 }), 'd')).toMatchObject({ box: colorsBox[24] })
  })
})
