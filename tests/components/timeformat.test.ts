/*
 * Pins the wording of relative times at the exact milliseconds where the unit changes, and the
 * strict local date-time text in both directions.
 */
import { describe, expect, it } from 'vitest'
import { localDateTimeText, parseLocalDateTime, RelativeDateFormat } from '../../src/components/timeformat'

describe('RelativeDateFormat', () => {
  const format = new RelativeDateFormat()
  const now = Date.UTC(2024, 5, 1, 12, 0, 0)

  // Counts are rounded down: 45 minutes already use hours, and 0.75 becomes 0. Years start just
  // past 336 days and show at least 1, then 2 from 720 days. A zero or negative difference reads
  // as one second.
  it.each([
    [0, '1秒前'],
    [500, '0秒前'],
    [59_999, '59秒前'],
    [60_000, '1分钟前'],
    [2_699_999, '44分钟前'],
    [2_700_000, '0小时前'],
    [3_600_000, '1小时前'],
    [86_399_999, '23小时前'],
    [86_400_000, '昨天'],
    [172_799_999, '昨天'],
    [172_800_000, '2天前'],
    [2_591_999_999, '29天前'],
    [2_592_000_000, '1月前'],
    [29_030_400_000, '11月前'],
    [29_030_400_001, '1年前'],
    [62_207_999_999, '1年前'],
    [62_208_000_000, '2年前'],
    [-3_600_000, '1秒前'],
  ])('a difference of %d ms reads %s', (d, text) => {
    expect(format.format(new Date(now - d), now)).toBe(text)
  })
})

describe('local date-time text', () => {
  it('writes 19 characters and reads them back', () => {
    const date = new Date(2021, 6, 1, 18, 5, 9, 450)
    expect(localDateTimeText(date)).toBe('2021-07-01 18:05:09')
    expect(parseLocalDateTime('2021-07-01 18:05:09').getTime()).toBe(new Date(2021, 6, 1, 18, 5, 9).getTime())
    expect(parseLocalDateTime('2021-07-01T18:05:09.123456').getMilliseconds()).toBe(123)
  })

  it.each(['', '2021-07-01', 'yesterday', '2021-13-01 10:00:00', '2021-02-30 10:00:00'])(
    'refuses %j',
    (text) => {
      // Date would roll 30 February over into March; here it has to throw.
      expect(() => parseLocalDateTime(text)).toThrow(RangeError)
    },
  )
})
