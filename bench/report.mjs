// How the benchmarks print a figure: the median and range of its runs, ours beside the peer's or the
// floor's from the same runs, their ratio (run by run) and the target it is held to.
import { median } from './harness.mjs'

/** Units: how a value is written, and what follows it. */
export const MS = { digits: (v) => v.toFixed(Math.abs(v) < 10 ? 2 : 0), suffix: ' ms' }
export const RATIO = { digits: (v) => v.toFixed(2), suffix: '' }
export const MIB = { digits: (v) => (v / 1024 / 1024).toFixed(0), suffix: ' MiB' }

/** One value in its unit: "12.50 ms". */
export const show = (v, unit = MS) => `${unit.digits(v)}${unit.suffix}`

/** Median and range: "120 ms (110-135)". */
export function spread(values, unit = MS) {
  const range = `${unit.digits(Math.min(...values))}-${unit.digits(Math.max(...values))}`
  return `${show(median(values), unit)} (${range})`
}

/** "target <= 16 ms: met", or NOT met, from the median; nothing without a target. */
export function verdict(values, target, unit = MS) {
  if (target === undefined) return ''
  return `target <= ${show(target, unit)}: ${median(values) <= target ? 'met' : 'NOT met'}`
}

/**
 * Ours against the other side's figures of the same runs (lists in run order): both, the ratio of each
 * run's pair, and the target, which is on the ratio.
 */
export function compare(label, ours, other, { name, unit = MS, target } = {}) {
  const ratios = ours.map((v, i) => v / other[i])
  console.log(`  ${label}`)
  console.log(
    `    ours ${spread(ours, unit)}   ${name} ${spread(other, unit)}   ratio ${spread(ratios, RATIO)}` +
      `   ${verdict(ratios, target, RATIO)}`,
  )
}

/** A figure held to a limit of its own (a frame, a task's length), or to none. */
export function against(label, values, { unit = MS, target } = {}) {
  console.log(`  ${label.padEnd(60)}${spread(values, unit).padEnd(28)}${verdict(values, target, unit)}`)
}
