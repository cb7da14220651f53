// The icon page: a search field over the merged catalogue and a grid of the entries it finds. Only the
// rows on screen are built, so typing stays smooth over all 3,151 entries. In random mode the page picks
// one entry at random and closes before it is seen.
import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react'
import { useCloseRoute } from '../../components/close_route'
import { type IconReference, iconCss } from '../../components/icon_faces'
import { debugLog } from '../../platform/log'
import { registry } from '../../platform/registry'
import { screenSize } from '../../platform/screen'
import { useTranslation } from '../../platform/translate'
import { type IconMap, iconChoice, mergedIcons, randomIcon, searchIcons, sortedIcons } from './icon_catalogue'
import { IconPickerLogic } from './icon_picker_logic'
import './icon_picker.css'

/** Columns and cell width-to-height ratio for a screen's logical width. */
export function gridLayout(screenWidth: number): { columns: number; ratio: number } {
  // The limit itself belongs to the narrow layout: 1000 gives three columns, 1001 gives five.
  return screenWidth > 1000 ? { columns: 5, ratio: 1.5 } : { columns: 3, ratio: 0.8 }
}

const GAP_ACROSS = 5
const GAP_DOWN = 10
const PADDING = 10
const OVERSCAN_ROWS = 2

export function IconPickerPage({ randomPick }: { randomPick: boolean }): ReactNode {
  const close = useCloseRoute()
  const [logic] = useState(() => registry.put(new IconPickerLogic()))
  // allIcons keeps the full sorted catalogue and shownIcons the current result. Searches start
  // from allIcons, so deleting a letter brings back entries that the longer text had excluded.
  const [allIcons, setAllIcons] = useState<IconMap>(() => new Map())
  const [shownIcons, setShownIcons] = useState<IconMap>(() => new Map())
  const [search, setSearch] = useState('')
  const t = useTranslation()

  useEffect(() => () => registry.remove(IconPickerLogic, logic), [logic])

  // A layout effect runs before the browser paints, which an ordinary effect does not promise;
  // closing here keeps the empty page from showing.
  useLayoutEffect(() => {
    if (!randomPick) return
    close(randomIcon())
  }, [randomPick, close])

  useEffect(() => {
    if (randomPick) return
    debugLog('show1')
    // Built after the first frame, so the sheet opens at once.
    const frame = requestAnimationFrame(() => {
      debugLog('show2')
      const sorted = sortedIcons(mergedIcons())
      debugLog('show3')
      setShownIcons(sorted)
      setAllIcons(new Map(sorted))
      debugLog('show4')
    })
    // Leaving the page before the frame arrives cancels the build, so no state is set after
    // unmount.
    return () => cancelAnimationFrame(frame)
  }, [randomPick])

  // Stands below the hooks because React needs the same hooks in the same order on each render.
  if (randomPick) return null

  return (
    <div className="icon-page" data-testid="icon-page">
      <input
        className="icon-search"
        aria-label="search icons"
        value={search}
        placeholder={`${t('search')} (${shownIcons.size})`}
        onChange={(e) => {
          const text = e.target.value
          setSearch(text)
          setShownIcons(searchIcons(allIcons, text))
        }}
      />
      <IconGrid
        icons={shownIcons}
        onPick={(name, icon) => {
          debugLog(name, icon.codePoint)
          close(iconChoice(name, icon))
        }}
      />
    </div>
  )
}

function IconGrid({
  icons,
  onPick,
}: {
  icons: IconMap
  onPick: (name: string, icon: IconReference) => void
}): ReactNode {
  const scroller = useRef<HTMLDivElement>(null)
  const [view, setView] = useState({ width: 0, height: 0, top: 0 })
  const entries = useEntries(icons)

  useLayoutEffect(() => {
    const el = scroller.current
    if (!el) return
    const measure = () => setView({ width: el.clientWidth, height: el.clientHeight, top: el.scrollTop })
    measure()
    const observer = new ResizeObserver(measure)
    observer.observe(el)
    return () => observer.disconnect()
  }, [])

  // A new result starts at the top of the grid.
  const shownEntries = useRef(entries)
  // Where the grid was last scrolled to, as its scroll events tell: reading scrollTop after the cells
  // changed would lay the page out again inside every keystroke.
  const scrolledTo = useRef(0)
  if (shownEntries.current !== entries) {
    shownEntries.current = entries
    if (view.top !== 0) setView({ ...view, top: 0 })
  }
  useLayoutEffect(() => {
    const el = scroller.current
    if (el && entries && scrolledTo.current !== 0) {
      el.scrollTop = 0
      scrolledTo.current = 0
    }
  }, [entries])

  const { columns, ratio } = gridLayout(screenSize().width)
  const cellWidth = Math.max(0, (view.width - 2 * PADDING - GAP_ACROSS * (columns - 1)) / columns)
  const cellHeight = cellWidth / ratio
  const pitch = cellHeight + GAP_DOWN
  const rows = Math.ceil(entries.length / columns)
  const total = rows === 0 ? 0 : 2 * PADDING + rows * pitch - GAP_DOWN
  const first = pitch > 0 ? Math.max(0, Math.floor((view.top - PADDING) / pitch) - OVERSCAN_ROWS) : 0
  const last = pitch > 0 ? Math.min(rows, Math.ceil((view.top + view.height) / pitch) + OVERSCAN_ROWS) : 0

  const cells: ReactNode[] = []
  for (let row = first; row < last; row++) {
    for (let col = 0; col < columns; col++) {
      const index = row * columns + col
      if (index >= entries.length) break
      const [name, icon] = entries[index]
      cells.push(
        <button
          type="button"
          // Cells are kept by their place on screen: a new result only changes their text, no DOM nodes
          // are made or dropped.
          key={index}
          className="icon-cell"
          data-name={name}
          style={{
            left: PADDING + col * (cellWidth + GAP_ACROSS),
            top: PADDING + row * pitch,
            width: cellWidth,
            height: cellHeight,
          }}
          onClick={() => onPick(name, icon)}
        >
          <span className="icon-glyph" style={iconCss(icon)}>
            {String.fromCodePoint(icon.codePoint)}
          </span>
          <span className="icon-name">{name}</span>
        </button>,
      )
    }
  }

  return (
    <div
      className="icon-grid"
      ref={scroller}
      data-testid="icon-grid"
      data-count={entries.length}
      data-columns={columns}
      onScroll={(e) => {
        const top = e.currentTarget.scrollTop
        scrolledTo.current = top
        setView((v) => (v.top === top ? v : { ...v, top }))
      }}
    >
      <div className="icon-grid-content" style={{ height: total }}>
        {cells}
      </div>
    </div>
  )
}

/**
 * Turns the map into an array once per map object and returns that same array until another map
 * arrives. IconGrid relies on this identity: a new array on each render would look like a new
 * result and send the grid back to the top. Entries added to the same map in place would go
 * unnoticed.
 */
function useEntries(icons: IconMap): [string, IconReference][] {
  const cache = useRef<{ icons: IconMap; entries: [string, IconReference][] } | null>(null)
  if (cache.current?.icons !== icons) cache.current = { icons, entries: [...icons] }
  return cache.current.entries
}
