// A search keystroke on the icon page, from the input event to the grid updated and laid out, over the
// whole catalogue. Each text of a typing sequence is one keystroke.
import { createRoot } from 'react-dom/client'
import { themeCssVariables } from '../../src/components/styles'
import { IconPickerPage } from '../../src/pages/icon_picker/icon_picker_view'
import { showBottomSheet } from '../../src/platform/dialogs'
import { appNavigator, NavigatorView } from '../../src/platform/navigator'
import '../../src/styles.css'
import { publish } from './publish'

const words = ['arrow', 'caret', '-fa', 'solid', 'x', 'heart', 'zz', 'user']
/**
 * Types each word letter by letter and then erases it back to the empty text, so 'zz' gives 'z',
 * 'zz', 'z', ''. A word adds twice its length; the 30 letters above make 60 keystrokes a round.
 */
function keystrokes(): string[] {
  const out: string[] = []
  for (const w of words) {
    for (let i = 1; i <= w.length; i++) out.push(w.slice(0, i))
    for (let i = w.length - 1; i >= 0; i--) out.push(w.slice(0, i))
  }
  return out
}

const frame = () => new Promise((r) => requestAnimationFrame(() => r(undefined)))

async function run() {
  appNavigator.setHome(() => null)
  const root = createRoot(document.getElementById('root')!)
  root.render(
    <div className="app" style={themeCssVariables}>
      <NavigatorView nav={appNavigator} />
    </div>,
  )
  void showBottomSheet(() => <IconPickerPage randomPick={false} />)
  const grid = () => document.querySelector<HTMLElement>('[data-testid="icon-grid"]')
  // The grid must show the whole catalogue before timing starts. The loop has no timeout, so this
  // number has to match the catalogue's size.
  while (grid()?.dataset.count !== '3151') await frame()
  // Typed by the benchmark itself, through the browser's input: the page only says it is ready.
  if (new URLSearchParams(location.search).has('typed')) return { ready: true, sequence: keystrokes() }
  const input = document.querySelector<HTMLInputElement>('[aria-label="search icons"]')!
  // React keeps its own record of an input's value; the prototype's setter goes around it, so the
  // event below counts as a change and reaches the change handler.
  const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!
  const times: number[] = []
  const cellCounts: number[] = []
  const commits: number[] = []
  const sequence = keystrokes()
  for (let round = 0; round < 6; round++) {
    for (const text of sequence) {
      // Starting from a new frame keeps the previous keystroke's rendering out of this one's time.
      await frame()
      const t0 = performance.now()
      setValue.call(input, text)
      input.dispatchEvent(new Event('input', { bubbles: true }))
      // Lets updates that React queued as a microtask run before the commit time is read.
      await Promise.resolve()
      const tc = performance.now()
      // Round 0 is a warm-up and is not timed, which leaves 5 rounds of 60, or 300 times.
      if (round > 0) commits.push(tc - t0)
      // Layout of the new grid: what the next frame paints.
      grid()!.getBoundingClientRect()
      for (const cell of grid()!.querySelectorAll<HTMLElement>('.icon-cell')) void cell.offsetHeight
      const t1 = performance.now()
      if (round > 0) times.push(t1 - t0)
      cellCounts.push(grid()!.querySelectorAll('.icon-cell').length)
    }
  }
  const { mergedIcons, sortedIcons, searchIcons } = await import('../../src/pages/icon_picker/icon_catalogue')
  const all = sortedIcons(mergedIcons())
  const s0 = performance.now()
  // The search alone, without React or layout, as a mean per keystroke.
  for (const t of sequence) searchIcons(all, t)
  const searchOnly = (performance.now() - s0) / sequence.length
  root.unmount()
  times.sort((a, b) => a - b)
  // Needs the sorted times: with 300 of them, 0.95 reads index 285. The cap keeps p = 1 inside the
  // list.
  const at = (p: number) => times[Math.min(times.length - 1, Math.floor(p * times.length))]
  commits.sort((a, b) => a - b)
  return {
    maxCells: Math.max(...cellCounts),
    commit: commits[commits.length >> 1],
    searchOnly,
    keystrokes: times.length,
    median: at(0.5),
    p95: at(0.95),
    max: times.at(-1),
  }
}

publish(run)
