/*
 * Pins how a number picks one of 25 frozen colours: by its non-negative remainder, so 25 gives
 * entry 0 and -3 gives entry 22.
 */
import { describe, expect, it } from 'vitest'
import { colorFor, colorsBox } from '../../src/components/color_box'

describe('colorsBox', () => {
  it.each([
    [0xf000, 15, 0xffffcc80],
    [-3, 22, 0xffccff90],
    [25, 0, 0xffe57373],
    [9, 9, 0xee1e90ff],
  ])('colorFor(%i) is entry %i', (n, index, colour) => {
    expect(colorFor(n)).toBe(colour)
    expect(colorsBox[index]).toBe(colour)
  })

  it('holds 25 colours and cannot be changed', () => {
    expect(colorsBox).toHaveLength(25)
    expect(Object.isFrozen(colorsBox)).toBe(true)
  })
})
