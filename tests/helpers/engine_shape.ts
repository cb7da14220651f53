// Chromium made to look like an engine with fewer write calls, in the page and in every module worker
// it starts: without `createWritable` it has the shape of Safari 15.2 to 18, without sync access
// handles as well that of WebKitGTK. A flow hands `engineShapeScript` to Playwright's addInitScript,
// so that the shape is there before the app's own scripts run.

export type EngineShape = 'safari' | 'webkitgtk'

const SHAPES: Record<EngineShape, string[]> = {
  safari: ['createWritable'],
  webkitgtk: ['createWritable', 'createSyncAccessHandle'],
}

/**
 * Every module worker started from now on (the first `count` of them) runs `code` before its own
 * script: its imports are evaluated in order, before its code. Self-contained: it is also run as the
 * text of an init script. Gives the workers started so far and a function that stops it.
 */
export function preludeWorkers(
  code: string,
  count = Number.POSITIVE_INFINITY,
): { started: Worker[]; stop: () => void } {
  const NativeWorker = globalThis.Worker
  const started: Worker[] = []
  class PreludedWorker extends NativeWorker {
    constructor(url: string | URL, options?: WorkerOptions) {
      if (started.length >= count) {
        super(url, options)
        return
      }
      const prelude = URL.createObjectURL(new Blob([code], { type: 'text/javascript' }))
      const own = new URL(String(url), location.href).href
      const boot = `import ${JSON.stringify(prelude)}\nimport ${JSON.stringify(own)}\n`
      super(URL.createObjectURL(new Blob([boot], { type: 'text/javascript' })), {
        ...options,
        type: 'module',
      })
      started.push(this)
    }
  }
  globalThis.Worker = PreludedWorker
  return { started, stop: () => (globalThis.Worker = NativeWorker) }
}

function removal(shape: EngineShape): string {
  return SHAPES[shape].map((n) => `delete FileSystemFileHandle.prototype.${n};`).join('\n')
}

/** Takes the write calls away in this page and its workers; gives a function that puts them back. */
export function applyEngineShape(shape: EngineShape): () => void {
  const proto = FileSystemFileHandle.prototype as unknown as Record<string, unknown>
  const kept = SHAPES[shape].map((n) => [n, Object.getOwnPropertyDescriptor(proto, n)] as const)
  for (const n of SHAPES[shape]) delete proto[n]
  const workers = preludeWorkers(removal(shape))
  return () => {
    workers.stop()
    for (const [n, descriptor] of kept) if (descriptor) Object.defineProperty(proto, n, descriptor)
  }
}

/** The shape as the text of a script to run before any other in a page. */
export function engineShapeScript(shape: EngineShape): string {
  return `${removal(shape)}\n(${preludeWorkers.toString()})(${JSON.stringify(removal(shape))})\n`
}
