// Archive export and import of a realistic draft (50 layers, a 1280 x 720 thumbnail, two phone photos,
// a web picture and a cut-out), on the production build: our archive code (fflate) against JSZip doing
// the same work in the same run, then our whole export and import over the origin private file system.
//   npm run bench -- archive
import { runBuiltPage } from './harness.mjs'

const r = await runBuiltPage('archive.html', { timeoutMs: 300_000 })
const ms = (v) => `${v.toFixed(0).padStart(5)} ms`
const kb = (v) => `${(v / 1024).toFixed(0)} KiB`
// the browser reports main-thread tasks of 50 ms and more
const block = (v) => (v < 50 ? '  < 50 ms' : ms(v))
const line = (label, s, extra = '') =>
  console.log(`  ${label.padEnd(56)}${ms(s.ms)}   longest block ${block(s.block)}${extra}`)

console.log(`archive of one draft: ${r.entries.length} entries, ${kb(r.total)} in all`)
for (const [name, bytes] of r.entries) console.log(`    ${name.padEnd(44)}${kb(bytes).padStart(10)}`)
console.log(`export, build the archive (median of ${r.runs}):`)
line('ours: writeZip (fflate Zip + ZipDeflate, level 6)', r.writeOurs, `   ${kb(r.bytes.ours)}`)
line('JSZip: generateAsync, DEFLATE level 6', r.writeJszip, `   ${kb(r.bytes.jszip)}`)
line('JSZip: generateAsync, STORE (its default)', r.writeJszipStore, `   ${kb(r.bytes.jszipStore)}`)
console.log(`import, read and check every entry of our archive (median of ${r.runs}):`)
line('ours: readZip (inflate, size and CRC of each entry)', r.readOurs)
line('JSZip: loadAsync({ checkCRC32: true }), read each', r.readJszip)
line('JSZip: loadAsync(), read each, no CRC check', r.readJszipUnchecked)
console.log(`our whole paths, origin private file system (median of ${r.runs}):`)
line('saveToFile: read the draft, write and share the archive', r.saveToFile)
line('addDrawl: read the archive, check it, write the draft', r.addDrawl)
const ratio = (a, b) => (a / b).toFixed(2)
console.log(`export ours / JSZip DEFLATE:            ${ratio(r.writeOurs.ms, r.writeJszip.ms)}`)
console.log(`import ours / JSZip with CRC check:     ${ratio(r.readOurs.ms, r.readJszip.ms)}`)
console.log(`import ours / JSZip without CRC check:  ${ratio(r.readOurs.ms, r.readJszipUnchecked.ms)}`)
console.log(`codec share of saveToFile:              ${ratio(r.writeOurs.ms, r.saveToFile.ms)}`)
console.log(`codec share of addDrawl:                ${ratio(r.readOurs.ms, r.addDrawl.ms)}`)
