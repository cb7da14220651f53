// How a bench page hands its figures to the harness (bench/harness.mjs): the value `run` resolves to as
// window.__benchResult, or what it failed with as window.__benchError.
export function publish(run: () => Promise<unknown>): void {
  const bench = window as unknown as { __benchResult?: unknown; __benchError?: string }
  run().then(
    (result) => {
      bench.__benchResult = result
    },
    (e) => {
      bench.__benchError = String(e?.stack ?? e)
    },
  )
}
