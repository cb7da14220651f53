// Saving the picture of a 2560 x 1440 draft of 50 layers, on the production build, both sides making
// the same pixels: the saved picture (drawn at pixel ratio 2, brought down to 2560 x 1440, PNG) against
// Konva's stage.toCanvas({ pixelRatio: 2 }) brought down the same way and encoded by toDataURL (the
// figure the target is set against) or toBlob; and the quick save's 5120 x 2880 picture against Konva's
// toDataURL({ pixelRatio: 2 }). Target: the saved picture at most 0.75 of Konva's toDataURL, its
// encode off the main thread.
//   npm run bench -- save_picture
import { median, runBuiltPage } from './harness.mjs'

const r = await runBuiltPage('save_picture.html', {
  timeoutMs: 300_000,
  viewport: { width: 390, height: 844 },
})
const ms = (v) => `${v.toFixed(0).padStart(5)} ms`
const range = (list) => `${Math.min(...list).toFixed(0)}-${Math.max(...list).toFixed(0)}`
const kb = (v) => `${(v / 1024).toFixed(0)} KiB`
// the browser reports main-thread tasks of 50 ms and more
const block = (v) => (v < 50 ? '  < 50 ms' : ms(v))
const m = (key) => median(r.samples[key].map((s) => s.ms))
const line = (label, key, bytes) => {
  const s = r.samples[key]
  console.log(
    `  ${label.padEnd(58)}${ms(m(key))} (${range(s.map((x) => x.ms))})   longest task ${block(median(s.map((x) => x.block)))}` +
      (bytes ? `   ${kb(bytes)}` : ''),
  )
}
console.log(`saving the picture of a 2560 x 1440 draft of 50 layers (median and range of ${r.runs}):`)
console.log('the saved picture, 2560 x 1440 from a drawing at pixel ratio 2:')
line('ours: canvasSizePicture', 'saved', r.sizes.saved)
line('Konva: toCanvas({ pixelRatio: 2 }), brought down, toDataURL', 'konvaDataUrl', r.sizes.konvaSaved)
line('Konva: the same, toBlob', 'konvaBlob')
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
  console.log('  NOT the same size: the ratios below compare different work')
}
console.log('the quick save, 5120 x 2880 as drawn:')
line('ours: ratio2Picture', 'quick', r.sizes.quick)
line('Konva: toDataURL({ pixelRatio: 2 })', 'konvaQuick', r.sizes.konvaQuick)
const ratio = (a, b) => (m(a) / m(b)).toFixed(2)
console.log(`saved picture, ours / Konva toDataURL:  ${ratio('saved', 'konvaDataUrl')}   target <= 0.75`)
console.log(`saved picture, ours / Konva toBlob:     ${ratio('saved', 'konvaBlob')}`)
console.log(`quick save, ours / Konva toDataURL:     ${ratio('quick', 'konvaQuick')}`)
