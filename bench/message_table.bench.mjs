// Start-up cost of the message table (hand over the source, load what the current locale consults,
// first lookup) against loading all 311 locales, on the production build in a phone context (390 x 844
// at ratio 2, touch), each sample a fresh page in a fresh browser context. Target: start-up loads two locale files and does not grow with the number of
// locales the table lists.
//   npm run bench -- message_table
import { median, runBuiltPageLoads } from './harness.mjs'

const RUNS = 9
const q = { current: '?locale=ja', all: '?locale=ja&mode=all', listed4: '?locale=ja&listed=4' }
const r = await runBuiltPageLoads('message_table.html', Object.values(q), {
  runs: RUNS,
  viewport: { width: 390, height: 844 },
  context: { deviceScaleFactor: 2, hasTouch: true, isMobile: true },
})
const pick = (query, field) => median(r[query].map((x) => x[field]))
const ms = (v) => `${v.toFixed(2)} ms`

const current = pick(q.current, 'startup')
const listed4 = pick(q.listed4, 'startup')
const all = pick(q.all, 'all')
console.log(`message table start-up, current locale ja (median of ${RUNS} fresh loads):`)
console.log(
  `  ja and zh_CN only, 311 locales listed     ${ms(current)}, ${pick(q.current, 'files')} locale files fetched`,
)
console.log(
  `  ja and zh_CN only, 1,244 locales listed   ${ms(listed4)}, ${pick(q.listed4, 'files')} locale files fetched`,
)
console.log(
  `  all 311 locales                           ${ms(all)}, ${pick(q.all, 'files')} locale files fetched`,
)
console.log(`all / start-up: ${(all / current).toFixed(1)}`)
console.log(`start-up with 4x the locales / with 311: ${(listed4 / current).toFixed(2)}   target <= 1.5`)
const files = pick(q.current, 'files') === 2 && pick(q.listed4, 'files') === 2
console.log(`start-up fetches only the two locale files it needs: ${files ? 'met' : 'NOT met'}`)
