// Saving the picture of a 2560 x 1440 draft of 50 layers: drawn at pixel ratio 2, brought down to the
// canvas size and encoded as PNG, against Konva's toDataURL({ pixelRatio: 2 }) of the same scene in the
// same run. Target: at most 1.0.
//   npm run bench -- save_picture
import { runPage } from './harness.mjs'

const r = await runPage('save_picture.html', { timeoutMs: 240_000 })
const ms = (v) => `${v.toFixed(0)} ms`
console.log('saving the picture of a 2560 x 1440 draft of 50 layers (median of 7):')
console.log(`  ours: capture at ratio 2, re-encode at the canvas size   ${ms(r.ours)} (${r.bytes} bytes)`)
console.log(`  ours: quick save, the ratio-2 capture as it is           ${ms(r.quick)}`)
console.log(
  `  Konva: toDataURL({ pixelRatio: 2 })                      ${ms(r.konva)} (${r.konvaBytes} bytes)`,
)
console.log(`ours / Konva: ${(r.ours / r.konva).toFixed(3)}   target <= 1.0`)
