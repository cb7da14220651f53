/*
 * Builds cards by calling drawlItem directly and inspects the React element it returns, its type
 * and props, without rendering anything. Each test has a fresh host, whose errorLog collects what
 * went wrong while a card was built.
 */
import { isValidElement, type ReactElement } from 'react'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { localDateTimeText, RelativeDateFormat } from '../../../src/components/timeformat'
import { type CardHost, drawlItem } from '../../../src/pages/drawer_pan/drawl_item'
import { leadingLogic } from '../../../src/pages/leading/leading_logic'
import { dbl, type JsonValue } from '../../../src/platform/json'
import { makeWorld, type TestWorld } from '../../helpers/global_state'

let world: TestWorld
let host: CardHost

beforeEach(async () => {
  world = await makeWorld()
  host = {
    leadingLogic: leadingLogic(),
    dateFormat: new RelativeDateFormat(),
    errorLog: { text: '' },
    // The card is only built here, so a rebuild has nothing to do.
    rebuild: () => {},
  }
})

afterEach(() => world.dispose())

const ago = (ms: number) => localDateTimeText(new Date(Date.now() - ms))
/**
 * A valid record whose slots can be replaced by index: { 5: null } spoils the width alone. It is
 * saved 180,000 ms ago, which the card shows as 3分钟前.
 */
const record = (over: Record<number, JsonValue> = {}): JsonValue[] => {
  const r: JsonValue[] = ['标题', 0xff000000, [], 0, '0', dbl(1280), dbl(720), ago(180_000), dbl(1.25)]
  // Object.entries gives the indexes as strings, hence Number(i).
  for (const [i, v] of Object.entries(over)) r[Number(i)] = v
  return r
}

type CardProps = { lines: [string, string] | null; square: boolean; scale: number }
const props = (node: unknown) => (node as ReactElement<CardProps>).props

describe('drawlItem', () => {
  it('shows the title and the age and size line of a draft', () => {
    const card = drawlItem(host, '1', record())
    expect(props(card).lines).toEqual(['标题', '3分钟前 1280 x 720'])
    expect(props(card).square).toBe(false)
    expect(host.errorLog.text).toBe('')
  })

  it('drops the fractions of the size and fits a square draft to the card height', () => {
    // 1242.7 becomes 1242: the fraction is cut off, where rounding would give 1243.
    expect(props(drawlItem(host, '1', record({ 5: dbl(1242.7) }))).lines?.[1]).toBe('3分钟前 1242 x 720')
    expect(props(drawlItem(host, '1', record({ 5: dbl(1080), 6: dbl(1080) }))).square).toBe(true)
  })

  it('shows a template without texts', () => {
    expect(props(drawlItem(host, '1', record(), true)).lines).toBeNull()
  })

  it('leaves "Got Null" in the log for a missing record, at every build', () => {
    const card = drawlItem(host, '1', null)
    // The second build appends to the same log, so the text stands there twice with nothing
    // between.
    drawlItem(host, '1', null)
    expect(host.errorLog.text).toBe('Got NullGot Null')
    // Its card offers the delete entry like any card that cannot be built.
    expect(isValidElement(card) && (card.type as { name: string }).name).toBe('FailedCard')
  })

  it.each<[string, Record<number, JsonValue>]>([
    ['a title that is no text', { 0: 5 }],
    ['an empty time of saving', { 7: '' }],
    ['a time that is no date', { 7: 'yesterday' }],
    ['a scale that is no number', { 8: '1.5' }],
    ['a width that is no number', { 5: null }],
  ])('replaces the card by the refresh box for %s and logs why', (_, over) => {
    const card = drawlItem(host, '1', record(over))
    expect(isValidElement(card) && (card.type as { name: string }).name).toBe('FailedCard')
    // The dot matches no line break, so the log must be the heading, exactly one line of reason
    // and a closing line break.
    expect(host.errorLog.text).toMatch(/^>>>>>>出现BUG<<<<<\n.+\n$/)
  })
})
