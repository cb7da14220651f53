// Runs in a tab before the app's scripts (Playwright's addInitScript) and notes, in window.__home, when
// the start page, the home page's rows (every card slot in view built) and their pictures are first on
// screen, and the long main-thread tasks until then.

/** Runs in the page before its scripts: notes when the home page's rows, then their pictures, are on screen. */
export function watchHome() {
  const home = { tasks: [] }
  window.__home = home
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) home.tasks.push([e.startTime, e.duration])
  }).observe({ type: 'longtask', buffered: true })
  // called in a frame's animation callbacks: the moment after that frame, which shows the change
  const afterFrame = (key) => {
    const channel = new MessageChannel()
    channel.port1.onmessage = () => {
      home[key] = performance.now()
    }
    channel.port2.postMessage(0)
  }
  /**
   * The card slots of a row that lie in the window; null until the row is there. The slots lie in
   * their order along the row (right to left when the layout is), so the first one in view is found
   * by halving: measuring each of a thousand slots on every check would make the watcher itself one
   * of the long tasks it counts.
   */
  const slotsInView = (testid) => {
    const row = document.querySelector(`[data-testid="${testid}"]`)
    if (!row) return null
    const slots = row.children
    const n = slots.length
    const width = window.innerWidth
    const rtl = n > 1 && slots[n - 1].getBoundingClientRect().left < slots[0].getBoundingClientRect().left
    // the k-th slot from the left
    const at = (k) => slots[rtl ? n - 1 - k : k]
    let lo = 0
    let hi = n
    while (lo < hi) {
      const mid = (lo + hi) >> 1
      if (at(mid).getBoundingClientRect().right > 0) hi = mid
      else lo = mid + 1
    }
    const out = []
    for (let k = lo; k < n; k++) {
      const r = at(k).getBoundingClientRect()
      if (r.left >= width) break
      if (r.width > 0 && r.right > 0) out.push(at(k))
    }
    return out
  }
  const card = '[data-testid="draft-card"], [data-testid="template-card"], [data-testid="new-card"]'
  const inView = () => [...(slotsInView('drafts-row') ?? []), ...(slotsInView('templates-row') ?? [])]
  const rows = () => {
    const drafts = slotsInView('drafts-row')
    const templates = slotsInView('templates-row')
    return (
      drafts !== null &&
      templates !== null &&
      templates.length > 0 &&
      [...drafts, ...templates].every((slot) => slot.querySelector(card))
    )
  }
  const pictures = () =>
    inView().every((slot) => {
      if (slot.querySelector('[data-testid="new-card"]')) return true
      const p = slot.querySelector('img.draft-card-picture')
      return p?.complete && p.naturalWidth > 0
    })
  let startSeen = false
  let rowsSeen = false
  let picturesSeen = false
  const check = () => {
    if (!startSeen && document.querySelector('[data-testid="start-page"]')) {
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
  // Checked once a frame, before it is drawn, where the layout read is the one the frame needs anyway:
  // checking on every change would lay the page out again in the middle of the app's own work.
  let asked = false
  const checkNextFrame = () => {
    if (asked || picturesSeen) return
    asked = true
    requestAnimationFrame(() => {
      asked = false
      check()
    })
  }
  new MutationObserver(checkNextFrame).observe(document, { childList: true, subtree: true })
  // a picture that finishes loading changes no element, nor does a row scrolled to its end
  document.addEventListener('load', checkNextFrame, true)
  document.addEventListener('scroll', checkNextFrame, true)
}

/**
 * Waits until the watcher has noted `key` ('rows', 'pictures'). Asked from a plain evaluation, not
 * with Playwright's waitForFunction: that one first evaluates Playwright's own injected script (some
 * 330 KB) on the page's main thread, in the middle of the start-up it measures, some 55 ms of the
 * main thread's time at 4x slowdown.
 */
export function homeReached(tab, key, timeoutMs) {
  return tab.evaluate(
    ([key, timeoutMs]) =>
      new Promise((resolve, reject) => {
        const until = performance.now() + timeoutMs
        const check = () => {
          if (window.__home?.[key] !== undefined) resolve()
          else if (performance.now() > until) reject(new Error(`the home page's ${key} did not show`))
          else setTimeout(check, 50)
        }
        check()
      }),
    [key, timeoutMs],
  )
}
