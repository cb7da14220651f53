// The browsers of the two other engines that the main flows run in besides Chromium, found where
// Debian's packages put them (or where FIREFOX_PATH and WEBKIT_WEBDRIVER_PATH point). Nothing is
// downloaded: an engine that is missing is named with the Debian packages that bring it.
import { execFileSync } from 'node:child_process'
import { existsSync, readdirSync } from 'node:fs'
import { join } from 'node:path'

function onPath(name) {
  try {
    return execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim() || undefined
  } catch {
    // not on PATH
    return undefined
  }
}

function fromEnv(variable) {
  const path = process.env[variable]
  if (path && !existsSync(path)) throw new Error(`${variable} points at ${path}, which does not exist`)
  return path || undefined
}

/** Firefox: Debian's ESR first, then any Firefox on PATH. */
export function findFirefox() {
  return fromEnv('FIREFOX_PATH') ?? onPath('firefox-esr') ?? onPath('firefox')
}

// The MiniBrowser that WebKitWebDriver starts lies in the library's own folder, named by architecture
// and API version.
function miniBrowser() {
  for (const lib of ['/usr/lib', '/usr/libexec']) {
    let entries = []
    try {
      entries = readdirSync(lib)
    } catch {
      continue
    }
    for (const entry of ['', ...entries]) {
      for (const api of ['webkit2gtk-4.1', 'webkitgtk-6.0', 'webkit2gtk-4.0']) {
        const path = join(lib, entry, api, 'MiniBrowser')
        if (existsSync(path)) return path
      }
    }
  }
  return undefined
}

/** WebKitGTK: its WebDriver, the MiniBrowser it drives and the X server it draws on, or undefined. */
export function findWebKit() {
  const driver = fromEnv('WEBKIT_WEBDRIVER_PATH') ?? onPath('WebKitWebDriver')
  const browser = miniBrowser()
  const xvfb = onPath('Xvfb')
  return driver && browser && xvfb ? { driver, browser, xvfb } : undefined
}

/** The other engines: what each is called, the Debian packages that bring it, and whether it is here. */
export function otherEngines() {
  return [
    { name: 'firefox', label: 'Firefox ESR', packages: ['firefox-esr'], found: findFirefox() !== undefined },
    {
      name: 'webkit',
      label: 'WebKitGTK',
      packages: ['webkit2gtk-driver', 'xvfb'],
      found: findWebKit() !== undefined,
    },
  ]
}
