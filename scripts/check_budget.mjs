// The first visit's byte budget, checked on the production build in dist/ (after `vite build`): the
// script the start page loads, for a new user up to the language list and for a returning user up to
// the home page, and what the service worker precaches, each file listed once. Fails with the figures
// when one is over.
//   node scripts/check_budget.mjs
import { spawn } from 'node:child_process'
import { chromium } from 'playwright'
import { chromiumArgs, findChromium } from './chromium_path.mjs'
import { PRECACHE_BUDGET, precacheOf, START_SCRIPT_BUDGET, startScripts } from './start_weight.mjs'

const dist = 'dist'

/** The built app served with the stand-in services, as the flows serve it; stopped by `stop`. */
function serve() {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['e2e/serve.mjs', '--port', '0', '--dist', dist], {
      stdio: ['ignore', 'pipe', 'inherit'],
    })
    child.once('error', reject)
    child.once('exit', (code) => reject(new Error(`the app server ended early with ${code}`)))
    child.stdout.setEncoding('utf8')
    child.stdout.on('data', (chunk) => {
      const m = /listening (\d+)/.exec(chunk)
      if (m) resolve({ origin: `http://127.0.0.1:${m[1]}`, stop: () => child.kill() })
    })
  })
}

const precache = precacheOf(dist)
const server = await serve()
let scripts
try {
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs })
  try {
    scripts = await startScripts(browser, server.origin, dist)
  } finally {
    await browser.close()
  }
} finally {
  server.stop()
}

const kb = (n) => `${(n / 1000).toFixed(1)} KB`
const failures = []
const check = (label, value, limit, format) => {
  const over = value > limit
  console.log(`${over ? 'OVER' : 'ok  '} ${label}: ${format(value)} (at most ${format(limit)})`)
  if (over) failures.push(label)
}
check('start page, new user: script gzipped', scripts.newUser.gzipBytes, START_SCRIPT_BUDGET, kb)
check(
  'start and home page, returning user: script gzipped',
  scripts.returning.gzipBytes,
  START_SCRIPT_BUDGET,
  kb,
)
check('precache', precache.bytes, PRECACHE_BUDGET, (n) => `${(n / 1e6).toFixed(2)} MB`)
if (precache.duplicates.length > 0) {
  console.log(`OVER precache entries listed twice: ${precache.duplicates.join(', ')}`)
  failures.push('precache entries listed twice')
}
if (failures.length > 0) {
  console.error(`byte budget exceeded: ${failures.join('; ')}`)
  process.exit(1)
}
