// Diagnostics for developers: printed to the console, never shown to users, relied on by nothing.
export function debugLog(...args: unknown[]): void {
  console.debug('[quillory]', ...args)
}
