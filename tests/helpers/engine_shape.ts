// Chromium made to look like an engine with fewer write calls, in the page and in every module worker
// it starts: without `createWritable` it has the shape of Safari 15.2 to 18, without sync access
// handles as well that of WebKitGTK. The function carries everything it needs, so that a flow can
// hand it to Playwright's addInitScript to run before the app's own scripts.

export type EngineShape = 'safari' | 'webkitgtk'

/** Takes the write calls away; gives a function that puts them back (for tests within one page). */
export function applyEngineShape(shape: EngineShape): () => void {
  const names = shape === 'safari' ? ['createWritable'] : ['createWritable', 'createSyncAccessHandle']
  const proto = FileSystemFileHandle.prototype as unknown as Record<string, unknown>
  const kept = names.map((n) => [n, Object.getOwnPropertyDescriptor(proto, n)] as const)
  for (const n of names) delete proto[n]
  const removal = names.map((n) => `delete FileSystemFileHandle.prototype.${n};`).join('\n')
  const NativeWorker = globalThis.Worker
  // A module worker runs the removal first: its imports are evaluated in order, before its own code.
  class ShapedWorker extends NativeWorker {
    constructor(url: string | URL, options?: WorkerOptions) {
      const prelude = URL.createObjectURL(new Blob([removal], { type: 'text/javascript' }))
      const own = new URL(String(url), location.href).href
      const boot = `import ${JSON.stringify(prelude)}\nimport ${JSON.stringify(own)}\n`
      super(URL.createObjectURL(new Blob([boot], { type: 'text/javascript' })), {
        ...options,
        type: 'module',
      })
    }
  }
  globalThis.Worker = ShapedWorker
  return () => {
    globalThis.Worker = NativeWorker
    for (const [n, descriptor] of kept) if (descriptor) Object.defineProperty(proto, n, descriptor)
  }
}
