// Every test: lint, types, unit tests in Node, browser-mode tests, the build and its byte budget, and
// user flows in Chromium.
import { spawnSync } from 'node:child_process'

const steps = [
  ['lint', ['npx', 'biome', 'check', '.']],
  ['types', ['npx', 'tsc', '--noEmit', '-p', 'tsconfig.json']],
  ['unit tests (Node)', ['npx', 'vitest', 'run', '--project', 'node']],
  ['browser tests (Chromium)', ['npx', 'vitest', 'run', '--project', 'browser']],
  ['build', ['npx', 'vite', 'build']],
  ['byte budget', ['node', 'scripts/check_budget.mjs']],
  ['user flows (Playwright)', ['npx', 'playwright', 'test']],
]

const only = process.argv.slice(2)
for (const [name, command] of steps) {
  if (only.length > 0 && !only.some((o) => name.startsWith(o))) continue
  console.log(`\n=== ${name}: ${command.join(' ')}`)
  const started = Date.now()
  const r = spawnSync(command[0], command.slice(1), { stdio: 'inherit' })
  console.log(
    `=== ${name}: ${r.status === 0 ? 'passed' : 'FAILED'} in ${((Date.now() - started) / 1000).toFixed(1)} s`,
  )
  if (r.status !== 0) process.exit(r.status ?? 1)
}
