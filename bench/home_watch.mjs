// Runs in a tab before the app's scripts (Playwright's addInitScript) and notes, in window.__home, when
// the start page, the home page's rows and their pictures are first on screen.

/** Runs in the page before its scripts: notes when the home page's rows, then their pictures, are on screen. */
export function watchHome({ drafts, templates }) {
  const home = {}
  window.__home = home
  // the moment after the frame that shows the change
  const afterFrame = (key) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel()
      channel.port1.onmessage = () => {
        home[key] = performance.now()
      }
      channel.port2.postMessage(0)
    })
  const count = (selector) => document.querySelectorAll(selector).length
  const rows = () =>
    count('[data-testid="drafts-row"] [data-testid="draft-card"]') >= drafts &&
    count('[data-testid="templates-row"] [data-testid="template-card"]') >= templates
  const pictures = () => {
    const shown = [...document.querySelectorAll('[data-testid="home-page"] img.draft-card-picture')]
    return shown.length >= drafts + templates && shown.every((p) => p.complete && p.naturalWidth > 0)
  }
  let startSeen = false
  let rowsSeen = false
  let picturesSeen = false
  const check = () => {
    if (!startSeen && count('[data-testid="start-page"]') > 0) {
      startSeen = true
      afterFrame('start')
    }
    if (!rowsSeen && rows()) {
      rowsSeen = true
      afterFrame('rows')
    }
    if (rowsSeen && !picturesSeen && pictures()) {
      picturesSeen = true
      afterFrame('pictures')
    }
  }
  new MutationObserver(check).observe(document, { childList: true, subtree: true })
  // a picture that finishes loading changes no element
  document.addEventListener('load', check, true)
}
