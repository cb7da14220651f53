// The command line of a generator script: writes the generated file, or with --check fails when the
// committed file is not what the generator gives now.
import { readFileSync, writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

/** Whether the module at `moduleUrl` (its import.meta.url) is the script node was started with. */
export function isMainModule(moduleUrl) {
  return Boolean(process.argv[1]) && fileURLToPath(moduleUrl) === process.argv[1]
}

/** Writes `text` to `output`, or with --check exits with 1 when `output` holds something else. */
export function writeOrCheck(output, text, script) {
  if (process.argv.includes('--check')) {
    let current = ''
    try {
      current = readFileSync(output, 'utf8')
    } catch {
      // a missing file is simply out of date
    }
    if (current !== text) {
      console.error(`${output} is out of date: run node ${script}`)
      process.exit(1)
    }
  } else {
    writeFileSync(output, text)
    console.log(`wrote ${output}`)
  }
}
