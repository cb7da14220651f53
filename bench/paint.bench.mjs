// Repaint of a crowded draft (200 layers on 1920 x 1080) while one layer moves: ours against Konva in
// the same run, and a frame with 500 layers against one with 10. Printed as ratios.
//   npm run bench -- paint
import { runPage } from './harness.mjs'

const r = await runPage('paint.html', { timeoutMs: 240_000 })
const ms = (v) => `${v.toFixed(2)} ms`
const ratio = (a, b) => (a / b).toFixed(3)
console.log('per frame while one layer moves (mean):')
console.log(`  ours, stacked canvases, moving layer moved by CSS      ${ms(r.ours.lifted)}`)
console.log(`  ours, stacked canvases, moving layer drawn anew        ${ms(r.ours.redrawn)}`)
console.log(`  ours, whole draft from layer bitmaps                   ${ms(r.ours.full)}`)
console.log(`  Konva, whole layer redrawn                             ${ms(r.konva.full)}`)
console.log(`  Konva, moving node on its own drag layer               ${ms(r.konva.dragLayer)}`)
const best = Math.min(r.konva.full, r.konva.dragLayer)
console.log(`ours (stacked) / Konva at its best: ${ratio(r.ours.lifted, best)}   target <= 0.5`)
console.log(`ours (stacked, drawn anew) / Konva at its best: ${ratio(r.ours.redrawn, best)}`)
console.log(`ours (whole draft) / Konva whole layer: ${ratio(r.ours.full, r.konva.full)}`)
console.log(`500 layers / 10 layers, per frame: ${ratio(r.layers500, r.layers10)}   target <= 1.5`)
