// How long ago a draft was saved, as a short Chinese text ("5分钟前", "昨天"), the same in every
// interface language; and the local date-time text that drafts store as their time of saving.

const SECOND = 1000
const MINUTE = 60 * SECOND
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

function count(v: number, floor: number): string {
  return String(Math.trunc(v > floor ? v : 1))
}

export class RelativeDateFormat {
  static toMinutes(ms: number): number {
    return ms / 1000 / 60
  }
  static toHours(ms: number): number {
    return RelativeDateFormat.toMinutes(ms) / 60
  }
  static toDays(ms: number): number {
    return RelativeDateFormat.toHours(ms) / 24
  }
  static toMonths(ms: number): number {
    return RelativeDateFormat.toDays(ms) / 30
  }
  static toYears(ms: number): number {
    return RelativeDateFormat.toMonths(ms) / 12
  }

  /** The time since `date`; a date in the future reads as just now. */
  format(date: Date, now: number = Date.now()): string {
    const d = Math.trunc(now) - Math.trunc(date.getTime())
    if (d < MINUTE) return `${count(d / 1000, 0)}秒前`
    if (d < 45 * MINUTE) return `${count(RelativeDateFormat.toMinutes(d), 0)}分钟前`
    if (d < DAY) return `${count(RelativeDateFormat.toHours(d), 0)}小时前`
    if (d < 2 * DAY) return '昨天'
    if (d < 30 * DAY) return `${count(RelativeDateFormat.toDays(d), 0)}天前`
    if (d > 336 * DAY) return `${count(RelativeDateFormat.toYears(d), 1)}年前`
    return `${count(RelativeDateFormat.toMonths(d), 0)}月前`
  }
}

const two = (n: number) => String(n).padStart(2, '0')

/** Local date and time as "2021-07-01 18:05:09". */
export function localDateTimeText(date: Date = new Date()): string {
  const year = String(date.getFullYear()).padStart(4, '0')
  return `${year}-${two(date.getMonth() + 1)}-${two(date.getDate())} ${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`
}

/**
 * Reads a stored time of saving ("2021-07-01 18:05:09", also with a "T" or a fraction of a second) as a
 * local date-time; anything else is an error.
 */
export function parseLocalDateTime(text: string): Date {
  const m = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,6}))?)?$/.exec(text)
  if (!m) throw new RangeError(`${JSON.stringify(text)} is not a date and time`)
  const [year, month, day, hours, minutes, seconds = '0', fraction = '0'] = m.slice(1)
  const date = new Date(
    Number(year),
    Number(month) - 1,
    Number(day),
    Number(hours),
    Number(minutes),
    Number(seconds),
    Math.trunc(Number(fraction.padEnd(3, '0').slice(0, 3))),
  )
  if (date.getMonth() !== Number(month) - 1 || date.getDate() !== Number(day)) {
    throw new RangeError(`${JSON.stringify(text)} is not a date and time`)
  }
  return date
}
