// Archive export and import of a 20 MB draft through the app's own paths (saveToFile, addDrawl) on the
// production build in a phone context, with our codec, with JSZip in its place (at its fastest:
// pictures stored) and, for the export, with no codec at all (the floor: the same bytes read and
// written), in the same run. Every main-thread task of each sample comes from a trace.
//   npm run bench -- archive
import { runBuiltPageTraced } from './harness.mjs'
import { against, compare, show } from './report.mjs'
import { longestTask } from './trace.mjs'

const FLOOR_TARGET = 1.3
const IMPORT_TARGET = 0.8
const BLOCK_TARGET = 50

const { result: r, tasks } = await runBuiltPageTraced('archive.html', {
  timeoutMs: 900_000,
  viewport: { width: 390, height: 844 },
  context: { deviceScaleFactor: 2, hasTouch: true, isMobile: true },
  markPrefix: 'archive:',
})
const mib = (v) => `${(v / 1024 / 1024).toFixed(2)} MiB`
const block = (s) => longestTask(tasks, s.t0, s.t1)

console.log(`a draft of ${r.entries.length} entries, ${mib(r.total)}; our archive ${mib(r.archive)}`)
for (const [name, bytes] of r.entries) console.log(`    ${name.padEnd(46)}${mib(bytes).padStart(10)}`)
console.log(`${r.runs} runs each after a first one, median (range); ratios run by run; ${r.cores} cores`)
const of = (key, f = (s) => s.ms) => r.samples[key].map(f)

/** Each side's codec share and longest main-thread task; ours is held to the task target. */
function shares(what, sides) {
  for (const side of sides) {
    against(
      `  ${side}: the codec's share`,
      of(`${what}.${side}`, (s) => s.codecMs),
    )
    against(`  ${side}: longest main-thread task`, of(`${what}.${side}`, block), {
      target: side === 'ours' ? BLOCK_TARGET : undefined,
    })
  }
}

console.log('export (saveToFile, origin private file system):')
compare('to the archive written', of('export.ours'), of('export.floor'), {
  name: 'floor (the same reads and writes)',
  target: FLOOR_TARGET,
})
compare('  the same against JSZip, pictures stored', of('export.ours'), of('export.jszip'), {
  name: 'JSZip',
})
shares('export', ['ours', 'jszip', 'floor'])

console.log('import (addDrawl of our archive, origin private file system):')
compare('to the draft in place', of('import.ours'), of('import.jszip'), {
  name: 'JSZip',
  target: IMPORT_TARGET,
})
shares('import', ['ours', 'jszip'])

console.log('first use in a fresh page (one sample each):')
for (const key of Object.keys(r.first)) {
  const s = r.first[key]
  console.log(
    `  ${key.padEnd(16)}${show(s.ms).padStart(9)}   codec ${show(s.codecMs)}   longest task ${show(block(s))}`,
  )
}
