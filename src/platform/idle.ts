// Work that must not hold up a page: it waits until the browser has drawn and has time to spare.

/** Settles when the browser is next idle, or after `timeoutMs` at most. */
export function whenIdle(timeoutMs = 2000): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function')
      requestIdleCallback(() => resolve(), { timeout: timeoutMs })
    else setTimeout(resolve, 200)
  })
}
