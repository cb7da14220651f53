// Saving the picture of a 2560 x 1440 draft of 50 layers, on the production build in a phone context
// (390 x 844 at ratio 2, touch), both sides making the same pixels: the saved picture (drawn at pixel
// ratio 2, brought down to 2560 x 1440, PNG) against Konva's stage.toCanvas({ pixelRatio: 2 }) brought
// down the same way and encoded by toBlob or toDataURL (the quicker of the two in each run is the
// target's peer); the floor, the browser's encode alone of the final pixels; and the quick save's 5120 x 2880 picture against Konva's
// toDataURL({ pixelRatio: 2 }). Every main-thread task of each call comes from a trace.
// Targets: the saved picture at most 0.75 of Konva's time doing the same work; no main-thread task
// over 16 ms while it runs.
//   npm run bench -- save_picture
import { runBuiltPageTraced } from './harness.mjs'
import { against, compare } from './report.mjs'
import { longestTask } from './trace.mjs'

const TARGET = 0.75
const BLOCK_TARGET = 16

const { result: r, tasks } = await runBuiltPageTraced('save_picture.html', {
  timeoutMs: 600_000,
  viewport: { width: 390, height: 844 },
  context: { deviceScaleFactor: 2, hasTouch: true, isMobile: true },
  markPrefix: 'save:',
})
const ms = (key) => r.samples[key].map((s) => s.t1 - s.t0)
const block = (key) => r.samples[key].map((s) => longestTask(tasks, s.t0, s.t1))
const kb = (v) => `${(v / 1024).toFixed(0)} KiB`

console.log(
  `saving the picture of a 2560 x 1440 draft of 50 layers, phone context, ${r.runs} runs: median (range)`,
)
console.log('the saved picture, 2560 x 1440 from a drawing at pixel ratio 2:')
// Konva at its best: whichever of its two encodes was quicker in each run
const konva = ms('konvaBlob').map((v, i) => Math.min(v, ms('konvaDataUrl')[i]))
compare(
  'ours (canvasSizePicture) against Konva (ratio 2, brought down, its quicker encode)',
  ms('saved'),
  konva,
  {
    name: 'Konva',
    target: TARGET,
  },
)
compare('  the same against Konva encoding with toBlob', ms('saved'), ms('konvaBlob'), { name: 'Konva' })
compare('  the same against Konva encoding with toDataURL', ms('saved'), ms('konvaDataUrl'), {
  name: 'Konva',
})
compare(
  '  the same against the floor: convertToBlob of the final pixels alone',
  ms('saved'),
  ms('encodeOnly'),
  {
    name: 'floor',
  },
)
against('  ours: longest main-thread task', block('saved'), { target: BLOCK_TARGET })
against('  Konva toBlob: longest main-thread task', block('konvaBlob'))
against('  Konva toDataURL: longest main-thread task', block('konvaDataUrl'))
against('  floor: longest main-thread task', block('encodeOnly'))
console.log(`  PNG: ours ${kb(r.sizes.saved)}, Konva's ${kb(r.sizes.konvaSaved)}`)
const [ow, oh] = r.pictures.ours
const [kw, kh] = r.pictures.konva
console.log(`  pictures: ours ${ow} x ${oh}, Konva's ${kw} x ${kh}`)
if (r.difference) {
  // Both sides draw the same layers in the same places; what still differs is mostly how each draws a
  // text (its outline and the span of its fill gradient) and a picture's shadow.
  console.log(
    `  same scene, layers in the same places: mean channel difference ${r.difference.mean.toFixed(1)} of 255, ` +
      `${(100 * r.difference.over32).toFixed(2)} % of pixels off by more than 32`,
  )
} else {
  console.log('  NOT the same size: the ratios above compare different work')
}
console.log('the quick save, 5120 x 2880 as drawn:')
compare('ours (ratio2Picture) against Konva (toDataURL at ratio 2)', ms('quick'), ms('konvaQuick'), {
  name: 'Konva',
})
against('  ours: longest main-thread task', block('quick'), { target: BLOCK_TARGET })
against('  Konva: longest main-thread task', block('konvaQuick'))
console.log(`  PNG: ours ${kb(r.sizes.quick)}, Konva's ${kb(r.sizes.konvaQuick)}`)
