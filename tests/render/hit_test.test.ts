/*
 * Checks the geometry behind picking a layer and laying a gradient, using plain numbers without
 * drawing. Layers are placed by fractions of a 1000 x 1000 canvas, so 0.1 means 100 units. Each
 * point is tested just inside or just outside a box, so a wrong pivot or order changes the answer.
 */
import { describe, expect, it } from 'vitest'
import { EditableItem } from '../../src/beans/editable_item'
import { gradientPoints, hitTest, layout } from '../../src/render'

/**
 * For a Container, textStyle serves as the width and fontFamily as the height; given fields are
 * assigned last and win.
 */
function rect(fields: Partial<EditableItem>): EditableItem {
  const item = new EditableItem()
  item.type = 'Container'
  item.textStyle = 100
  item.fontFamily = 50
  Object.assign(item, fields)
  return item
}

const canvas = { width: 1000, height: 1000 }

describe('hitTest', () => {
  it('maps the point back through rotation and scale about the box centre', () => {
    // A 100 x 50 box at (100, 100), centre (150, 125), turned a quarter: it stands 50 wide, 100 high.
    const turned = rect({ position: { dx: 0.1, dy: 0.1 }, rotation: Math.PI / 2 })
    const draft = { ...canvas, layers: [turned] }
    // From the centre the point is (0, -45), turned back (-45, 0), within the half width of 50.
    // The next one becomes (0, 45), past the half height of 25.
    expect(hitTest(draft, 150, 80)).toBe(turned)
    expect(hitTest(draft, 105, 125)).toBeNull()
    // Scaled by 2 about the centre: the box reaches from (50, 75) to (250, 175).
    const scaled = rect({ position: { dx: 0.1, dy: 0.1 }, scale: 2 })
    expect(hitTest({ ...canvas, layers: [scaled] }, 240, 170)).toBe(scaled)
    expect(hitTest({ ...canvas, layers: [scaled] }, 260, 170)).toBeNull()
  })

  it('finds the topmost visible layer and skips hidden ones', () => {
    const bottom = rect({ position: { dx: 0.1, dy: 0.1 } })
    const top = rect({ position: { dx: 0.12, dy: 0.1 } })
    const hidden = rect({ position: { dx: 0.1, dy: 0.1 }, view: false })
    // The boxes span x 100..200 and 120..220, so 150 lies in both and 105 only in the lower one.
    expect(hitTest({ ...canvas, layers: [bottom, top, hidden] }, 150, 120)).toBe(top)
    expect(hitTest({ ...canvas, layers: [bottom, top, hidden] }, 105, 120)).toBe(bottom)
    expect(hitTest({ ...canvas, layers: [hidden] }, 150, 120)).toBeNull()
  })

  it('gives a picture the canvas as its box', () => {
    const picture = new EditableItem()
    picture.type = 'Image'
    picture.position = { dx: 0, dy: 0 }
    expect(layout(picture, canvas)).toEqual({ left: 0, top: 0, width: 1000, height: 1000 })
  })
})

describe('gradientPoints', () => {
  const r = { left: 10, top: 20, width: 100, height: 50 }
  // Expected values are x1, y1, x2, y2. The unknown direction -1 gives the same line as 8.
  it.each([
    [0, [10, 45, 110, 45]],
    [1, [60, 20, 60, 70]],
    [4, [10, 20, 110, 70]],
    [7, [110, 20, 10, 70]],
    [8, [60, 20, 110, 70]],
    [-1, [60, 20, 110, 70]],
  ])('direction %i', (direction, expected) => {
    expect(gradientPoints(direction, r)).toEqual(expected)
  })
})
