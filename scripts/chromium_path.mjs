// Finds the Chromium that tests, flows, benchmarks and generator scripts drive. Nothing is downloaded.
// In order: CHROMIUM_PATH; a Chromium-like binary on PATH; Playwright's own browser when one is
// installed; else the headless Chromium packed inside the @sparticuz/chromium dev dependency, unpacked
// once into node_modules/.cache. The answer is put in CHROMIUM_PATH so that child processes (test
// workers) take the same browser without looking again.
import { execFileSync } from 'node:child_process'
import { existsSync, mkdirSync, renameSync, rmSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const candidates = ['chromium', 'chromium-browser', 'google-chrome-stable', 'google-chrome']
const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const packedDir = join(root, 'node_modules', '.cache', 'packaged-chromium')

function onPath() {
  for (const name of candidates) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim()
      if (found) return found
    } catch {
      // not on PATH: try the next name
    }
  }
  return undefined
}

function playwrightOwn() {
  try {
    const require = createRequire(import.meta.url)
    const path = require('playwright-core').chromium.executablePath()
    return path && existsSync(path) ? path : undefined
  } catch {
    return undefined
  }
}

// The package unpacks into $TMPDIR/chromium and takes an existing file there as done, so it unpacks
// into a private folder first and the folder is renamed into place whole: parallel workers never see
// half a binary.
function packaged() {
  const binary = join(packedDir, 'chromium')
  if (existsSync(binary)) return binary
  let require
  try {
    require = createRequire(import.meta.url)
    require.resolve('@sparticuz/chromium')
  } catch {
    return undefined
  }
  const scratch = `${packedDir}.${process.pid}`
  rmSync(scratch, { recursive: true, force: true })
  mkdirSync(scratch, { recursive: true })
  const script =
    "import('@sparticuz/chromium').then((m) => m.default.executablePath()).then((p) => process.stdout.write(p))"
  execFileSync(process.execPath, ['--input-type=module', '-e', script], {
    cwd: root,
    env: { ...process.env, TMPDIR: scratch },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  try {
    renameSync(scratch, packedDir)
  } catch {
    // another process put its copy in place first
    rmSync(scratch, { recursive: true, force: true })
  }
  return existsSync(binary) ? binary : undefined
}

export function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH
  if (fromEnv) {
    if (!existsSync(fromEnv)) throw new Error(`CHROMIUM_PATH points at ${fromEnv}, which does not exist`)
    return fromEnv
  }
  const found = onPath() ?? playwrightOwn() ?? packaged()
  if (!found) {
    throw new Error('No Chromium found: set CHROMIUM_PATH, put chromium on PATH, or run npm install')
  }
  process.env.CHROMIUM_PATH = found
  return found
}

// Flags that keep a headless Chromium quiet on a machine without outside network.
export const chromiumArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
]
