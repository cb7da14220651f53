// Lighthouse's mobile preset (its default: a mid-range phone, simulated slow 4G, 4x CPU slowdown) on
// the production build, headless in the packaged Chromium: performance, accessibility and SEO scores and
// the timings behind the first, beside the figures before the route split. The median run of RUNS by
// performance score is reported; its failing accessibility audits are listed.
//   npm run bench -- lighthouse
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { chromiumArgs, findChromium } from '../scripts/chromium_path.mjs'
import { before, heading, recordBefore, row } from './before.mjs'
import { withBuiltApp } from './harness.mjs'

const RUNS = 3

async function audit(url) {
  const chrome = await chromeLauncher.launch({
    chromePath: findChromium(),
    // Playwright passes --no-sandbox itself; here it is needed when run as root, as on CI.
    chromeFlags: ['--headless', '--no-sandbox', ...chromiumArgs],
  })
  try {
    const { lhr } = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility', 'seo'],
    })
    if (lhr.runtimeError) throw new Error(`${lhr.runtimeError.code}: ${lhr.runtimeError.message}`)
    const ms = (id) => Math.round(lhr.audits[id].numericValue)
    return {
      performance: Math.round(lhr.categories.performance.score * 100),
      accessibility: Math.round(lhr.categories.accessibility.score * 100),
      seo: Math.round(lhr.categories.seo.score * 100),
      fcp: ms('first-contentful-paint'),
      lcp: ms('largest-contentful-paint'),
      tbt: ms('total-blocking-time'),
      si: ms('speed-index'),
      tti: ms('interactive'),
      failing: lhr.categories.accessibility.auditRefs
        .filter((r) => r.weight > 0 && lhr.audits[r.id].score !== null && lhr.audits[r.id].score < 1)
        .map((r) => r.id),
      lcpElement:
        lhr.audits['largest-contentful-paint-element']?.details?.items?.[0]?.items?.[0]?.node?.snippet,
    }
  } finally {
    chrome.kill()
  }
}

const runs = await withBuiltApp(async ({ origin }) => {
  const out = []
  for (let i = 0; i < RUNS; i++) out.push(await audit(`${origin}/`))
  return out
})
const median = [...runs].sort((a, b) => a.performance - b.performance)[Math.floor(runs.length / 2)]
const was = before('lighthouse')
recordBefore('lighthouse', median)

const s = (v) => `${(v / 1000).toFixed(1)} s`
const ms = (v) => `${v} ms`
heading(`Lighthouse mobile preset, production build (median of ${RUNS} by performance)`)
row('performance', median.performance, was?.performance)
row('  first contentful paint', median.fcp, was?.fcp, s)
row('  largest contentful paint', median.lcp, was?.lcp, s)
row('  total blocking time', median.tbt, was?.tbt, ms)
row('  speed index', median.si, was?.si, s)
row('  interactive', median.tti, was?.tti, s)
row('accessibility', median.accessibility, was?.accessibility)
row('SEO', median.seo, was?.seo)
console.log(`  performance of each run: ${runs.map((r) => r.performance).join(', ')}`)
console.log(`  largest contentful paint element: ${median.lcpElement ?? 'none'}`)
console.log(`  failing accessibility audits: ${median.failing.join(', ') || 'none'}`)
