// The URL opener: web links from the settings open in a new browsing context. Only http and https
// links are opened; anything else (javascript:, data:, file:) is refused.

/** True when the URL is a web link this opener will open. */
export async function canLaunch(url: string): Promise<boolean> {
  try {
    const protocol = new URL(url).protocol
    return protocol === 'https:' || protocol === 'http:'
  } catch {
    return false
  }
}

/** Opens a web link; refuses what `canLaunch` refuses. */
export async function launch(url: string): Promise<void> {
  if (!(await canLaunch(url))) throw new Error(`refusing to open ${url}`)
  window.open(url, '_blank', 'noopener,noreferrer')
}
