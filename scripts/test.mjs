// Every test: lint, types, unit tests in Node, browser-mode tests, the build and its byte budget, user
// flows in Chromium, and the main flows in every engine this machine has (Chromium, also without the
// origin private file system's write calls; Firefox ESR and WebKitGTK where they are installed).
import { spawnSync } from 'node:child_process'
import { otherEngines } from './engines.mjs'

const steps = [
  // The lint of package.json: Biome, the import cycle check, then the layers' directions.
  ['lint', ['npm', 'run', '--silent', 'lint']],
  ['types', ['npx', 'tsc', '--noEmit', '-p', 'tsconfig.json']],
  ['unit tests (Node)', ['npx', 'vitest', 'run', '--project', 'node']],
  ['browser tests (Chromium)', ['npx', 'vitest', 'run', '--project', 'browser']],
  ['build', ['npx', 'vite', 'build']],
  ['byte budget', ['node', 'scripts/check_budget.mjs']],
  ['user flows (Playwright)', ['npx', 'playwright', 'test']],
  [
    'main flows in every engine',
    ['npx', 'playwright', 'test', '-c', 'playwright.engines.config.ts'],
    () => sayMissingEngines(),
  ],
]

function sayMissingEngines() {
  for (const engine of otherEngines()) {
    if (engine.found) continue
    console.log(
      `skipped: the main flows in ${engine.label}, which is not installed ` +
        `(Debian: apt-get install ${engine.packages.join(' ')})`,
    )
  }
}

const only = process.argv.slice(2)
for (const [name, command, before] of steps) {
  if (only.length > 0 && !only.some((o) => name.startsWith(o))) continue
  console.log(`\n=== ${name}: ${command.join(' ')}`)
  before?.()
  const started = Date.now()
  const r = spawnSync(command[0], command.slice(1), { stdio: 'inherit' })
  console.log(
    `=== ${name}: ${r.status === 0 ? 'passed' : 'FAILED'} in ${((Date.now() - started) / 1000).toFixed(1)} s`,
  )
  if (r.status !== 0) process.exit(r.status ?? 1)
}
