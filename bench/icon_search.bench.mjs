// Icon search: one keystroke over all 3,151 icons, from the input event to the updated grid laid out, in
// headless Chromium on the production build. Target: well under one frame (16 ms).
import { runBuiltPage } from './harness.mjs'

const FRAME_MS = 16
const r = await runBuiltPage('icon_search.html', { viewport: { width: 1280, height: 800 } })
const fmt = (ms) => `${ms.toFixed(2)} ms (${(ms / FRAME_MS).toFixed(2)} of a frame)`
console.log(`icon search: ${r.keystrokes} keystrokes, at most ${r.maxCells} cells on screen`)
console.log(`  search alone  ${fmt(r.searchOnly)}`)
console.log(`  React commit  ${fmt(r.commit)} (median)`)
console.log(`  keystroke to laid-out grid: median ${fmt(r.median)}, p95 ${fmt(r.p95)}, max ${fmt(r.max)}`)
console.log(`  target p95 under half a frame: ${r.p95 < FRAME_MS / 2 ? 'met' : 'NOT met'}`)
