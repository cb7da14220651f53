// The figures of the start-up benchmarks as they were before the app shell was cached and the script
// split by route (bench/before.json), so that each run prints its figures beside them, marked as taken
// on another occasion. Measured once on that code with BENCH_RECORD_BEFORE=1, which writes a
// benchmark's section of the file.
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const file = join(dirname(fileURLToPath(import.meta.url)), 'before.json')

function read() {
  return existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : {}
}

/** A benchmark's figures before; undefined when none were recorded. */
export function before(section) {
  return read()[section]
}

/** Records the figures as "before" when BENCH_RECORD_BEFORE is set. */
export function recordBefore(section, figures) {
  if (!process.env.BENCH_RECORD_BEFORE) return
  const all = read()
  all[section] = figures
  writeFileSync(file, `${JSON.stringify(all, null, 2)}\n`)
}

/** One figure and its value before, as a table row. */
export function row(label, now, then, format = String) {
  const was = then === undefined ? '' : format(then)
  console.log(`  ${label.padEnd(56)}${format(now).padStart(14)}${was.padStart(14)}`)
}

/**
 * The heading of such a table. The "before" column was not measured in this run: the heading says so,
 * and where it was taken.
 */
export function heading(title) {
  console.log(`${title}\n  ${''.padEnd(56)}${'now'.padStart(14)}${'before *'.padStart(14)}`)
  console.log(`  * not from this run: ${read().about ?? 'recorded on another occasion'}`)
}
