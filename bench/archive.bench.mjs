// Archive export and import of a 20 MB draft through the app's own paths (saveToFile, addDrawl) on the
// production build in a phone context, with our codec and with JSZip in its place, in the same run.
//   npm run bench -- archive
import { median, runBuiltPage } from './harness.mjs'

const TARGETS = { export: 0.5, import: 0.8 }
const BLOCK_TARGET = 50

const r = await runBuiltPage('archive.html', {
  timeoutMs: 600_000,
  viewport: { width: 390, height: 844 },
  context: { deviceScaleFactor: 2, hasTouch: true, isMobile: true },
})
const mib = (v) => `${(v / 1024 / 1024).toFixed(2)} MiB`
const ms = (v) => `${v.toFixed(0)} ms`
/** Median and range of a list of figures. */
const spread = (values, unit = ms) =>
  `${unit(median(values))} (${unit(Math.min(...values))}-${unit(Math.max(...values))})`
const times = (v) => v.toFixed(2)
// the browser reports only tasks and frames of 50 ms and more
const block = (v) => (v < 50 ? '< 50 ms' : ms(v))

console.log(`a draft of ${r.entries.length} entries, ${mib(r.total)}; our archive ${mib(r.archive)}`)
for (const [name, bytes] of r.entries) console.log(`    ${name.padEnd(46)}${mib(bytes).padStart(10)}`)
console.log(
  `${r.runs} runs each after a first one, median (range); ratios per run, ours / JSZip; ${r.cores} cores`,
)
for (const [what, path] of [
  ['export', 'saveToFile'],
  ['import', 'addDrawl'],
]) {
  const ours = r.samples[`${what}.ours`]
  const theirs = r.samples[`${what}.jszip`]
  const ratios = ours.map((s, i) => s.ms / theirs[i].ms)
  console.log(`${what} (${path}, origin private file system):`)
  for (const [label, list] of [
    ['ours ', ours],
    ['JSZip', theirs],
  ]) {
    const most = (key) => block(Math.max(...list.map((s) => s[key])))
    console.log(
      `  ${label} ${spread(list.map((s) => s.ms)).padEnd(24)} of which the codec ${spread(
        list.map((s) => s.codecMs),
      ).padEnd(24)} longest main-thread task ${most('task')}, frame ${most('frame')}`,
    )
  }
  console.log(
    `  ratio ${spread(ratios, times)}, target at most ${TARGETS[what]}; ` +
      `longest task target under ${BLOCK_TARGET} ms`,
  )
  const [a, b] = [r.first[`${what}.ours`], r.first[`${what}.jszip`]]
  console.log(
    `  first use in a fresh page: ours ${ms(a.ms)} (codec ${ms(a.codecMs)}, longest task ` +
      `${block(a.task)}, frame ${block(a.frame)}), JSZip ${ms(b.ms)} (codec ${ms(b.codecMs)}, ` +
      `${block(b.task)}, ${block(b.frame)}), ratio ${times(a.ms / b.ms)}`,
  )
}
