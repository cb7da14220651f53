// A page's code that could not be loaded is tried again under another address: a browser keeps a
// module that failed to load as failed for the rest of the document (a reload alone clears it), so the
// same import would fail again even once the network is back.

/**
 * The script a failed import names, without its query, when it is one of this origin's; Chromium's and
 * Firefox's messages name it, Safari's do not (null).
 */
export function failedScript(error: unknown): string | null {
  const named = /https?:\/\/[^\s'"]+?\.m?js\b/.exec(String((error as Error)?.message ?? error))
  if (!named) return null
  const url = new URL(named[0])
  return url.origin === location.origin ? `${url.origin}${url.pathname}` : null
}

let attempt = 0

/** Imports a script of this origin again, under its address with a query no import used before. */
export function importAgain<M>(script: string): Promise<M> {
  attempt++
  return import(/* @vite-ignore */ `${script}?again=${attempt}`) as Promise<M>
}
