// WebKitGTK through its WebDriver: MiniBrowser on an X server of its own, full screen on a screen of
// the phone's size at the phone's scale, with the origin private file system and the storage manager
// exposed as Safari exposes them.
import { type ChildProcess, spawn } from 'node:child_process'
import { createServer } from 'node:net'
import { type EnginePage, PHONE } from './engine_page'
import { type Json, WebDriverSession } from './webdriver'

export interface WebKitBinaries {
  driver: string
  browser: string
  xvfb: string
}

/** Starts Xvfb on the first free display; resolves with the display's number once it is up. */
function startX(xvfb: string): Promise<{ x: ChildProcess; display: string }> {
  const screen = `${PHONE.width * PHONE.scale}x${PHONE.height * PHONE.scale}x24`
  const x = spawn(xvfb, ['-displayfd', '3', '-screen', '0', screen, '-nolisten', 'tcp'], {
    stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
  })
  // It says so for every display it finds taken on its way to a free one: only a failure is worth showing.
  let said = ''
  x.stderr!.on('data', (d) => {
    said += d
  })
  return new Promise((resolve, reject) => {
    x.once('error', reject)
    x.once('exit', (code) => reject(new Error(`Xvfb ended with ${code} before it was up: ${said}`)))
    x.stdio[3]!.once('data', (d) => resolve({ x, display: `:${String(d).trim()}` }))
  })
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer()
    server.once('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number }
      server.close(() => resolve(port))
    })
  })
}

async function driverUp(base: string, driver: ChildProcess): Promise<void> {
  for (let i = 0; i < 100; i++) {
    if (driver.exitCode !== null) throw new Error(`WebKitWebDriver ended with ${driver.exitCode}`)
    try {
      if ((await fetch(`${base}/status`)).ok) return
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100))
  }
  throw new Error('WebKitWebDriver did not answer')
}

/** The answer of a command that fails until the page has come so far, tried for up to ten seconds. */
async function until<T>(command: () => Promise<T>): Promise<T> {
  for (let tries = 0; ; tries++) {
    try {
      return await command()
    } catch (e) {
      if (tries === 100) throw e
      await new Promise((r) => setTimeout(r, 100))
    }
  }
}

const stop = (child: ChildProcess) =>
  new Promise<void>((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) return resolve()
    child.once('exit', () => resolve())
    child.kill()
  })

// Runs the page's function and hands its result, or its failure, to the driver's callback.
const ASYNC_CALL = `const done = arguments[arguments.length - 1];
Promise.resolve()
  .then(() => (SOURCE)(arguments[0]))
  .then((value) => done({ value: value === undefined ? null : value }), (e) => done({ error: String((e && e.stack) || e) }))`

export async function openWebKit(binaries: WebKitBinaries): Promise<EnginePage> {
  const { x, display } = await startX(binaries.xvfb)
  const port = await freePort()
  // GTK draws at two device pixels per CSS pixel, as the phone does.
  const driver = spawn(binaries.driver, [`--port=${port}`], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, DISPLAY: display, GDK_SCALE: String(PHONE.scale) },
  })
  const base = `http://127.0.0.1:${port}`
  let session: WebDriverSession | undefined
  const close = async () => {
    await session?.end().catch(() => undefined)
    await stop(driver)
    await stop(x)
  }
  try {
    await driverUp(base, driver)
    session = await WebDriverSession.create(base, {
      'webkitgtk:browserOptions': {
        binary: binaries.browser,
        args: ['--automation', '--full-screen', '--features=+FileSystem,+StorageAPI'],
      },
    })
    const s = session
    await s.command('POST', '/timeouts', { script: 120_000, pageLoad: 120_000 })
    // Full screen, MiniBrowser shows no toolbar, but its window keeps its own 1024 x 768 until it is
    // given the phone's size.
    await s.command('POST', '/window/rect', { x: 0, y: 0, width: PHONE.width, height: PHONE.height })
    const viewport = await s.command('POST', '/execute/sync', {
      script: 'return [innerWidth, innerHeight]',
      args: [],
    })
    if (JSON.stringify(viewport) !== JSON.stringify([PHONE.width, PHONE.height])) {
      throw new Error(`MiniBrowser shows ${viewport}, not the phone's ${PHONE.width} x ${PHONE.height}`)
    }
    const pointer = (actions: Json[]) =>
      s.command('POST', '/actions', {
        actions: [{ type: 'pointer', id: 'finger', parameters: { pointerType: 'mouse' }, actions }],
      })
    return {
      version: `WebKitGTK ${s.capabilities.browserVersion}`,
      limits: [
        'its WebDriver has no touch input: a touch is a mouse press at the same point',
        'an automation session keeps its site data in memory: what the app stores lasts as long as the session',
        'its automation cancels every file chooser a page opens by itself, so a flow keeps the app from ' +
          "opening one and types the file into the app's file input instead",
      ],
      goto: async (url) => {
        await s.command('POST', '/url', { url })
      },
      reload: async () => {
        await s.command('POST', '/refresh', {})
      },
      evaluate: async (fn, arg) => {
        const script = ASYNC_CALL.replace('SOURCE', () => fn.toString())
        const answer = (await s.command('POST', '/execute/async', {
          script,
          args: [(arg ?? null) as Json],
        })) as { value?: Json; error?: string }
        if (answer.error !== undefined) throw new Error(`in the page: ${answer.error}`)
        return answer.value as never
      },
      touch: async (px, py, holdMs = 0) => {
        const at = { type: 'pointerMove', x: Math.round(px), y: Math.round(py), duration: 0 }
        await pointer([
          at,
          { type: 'pointerDown', button: 0 },
          { type: 'pause', duration: holdMs },
          { type: 'pointerUp', button: 0 },
        ])
      },
      type: async (text) => {
        const keys: Json[] = []
        for (const key of text) keys.push({ type: 'keyDown', value: key }, { type: 'keyUp', value: key })
        await s.command('POST', '/actions', { actions: [{ type: 'key', id: 'keyboard', actions: keys }] })
      },
      chooseFile: async (open, path) => {
        // The app's click on its file input is held back once (see the limit), and the file's path is
        // typed into that input, which is how WebDriver picks files.
        await s.command('POST', '/execute/sync', {
          script: `const proto = HTMLInputElement.prototype
            const click = proto.click
            proto.click = function () {
              if (this.type !== 'file') return click.call(this)
              proto.click = click
              this.dataset.chooser = 'held'
            }`,
          args: [],
        })
        await open()
        const input = await until(() => s.element('input[type="file"][data-chooser="held"]'))
        await s.command('POST', `/element/${input}/value`, { text: path })
      },
      screenshot: async () => Buffer.from((await s.command('GET', '/screenshot')) as string, 'base64'),
      close,
    }
  } catch (e) {
    await close()
    throw e
  }
}
