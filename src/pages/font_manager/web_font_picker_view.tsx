// The web-font picker: a page of its own over the bundled catalogue of web-font families, with search,
// an initial family and the families chosen last. Choosing a family (and one of its variants) reports
// it and closes the page.
import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react'
import { storedValue } from '../../beans/store_keys'
import { useCloseRoute } from '../../components/close_route'
import { LineIcon } from '../../components/line_icon'
import { webFontCatalogue } from '../../generated/web_font_catalogue'
import { debugLog } from '../../platform/log'
import { appNavigator } from '../../platform/navigator'
import { box } from '../../platform/store'
import { loadWebFont } from '../../render'
import { familyList } from '../../render/font_css'
import './font_manager.css'

/**
 * One variant of one family, and the value the page closes with when a choice is made.
 */
export interface WebFontSelection {
  family: string
  /** 100..900 */
  weight: number
  style: 'normal' | 'italic'
}

const RECENT_KEY = 'recentWebFonts' as const
/** The family names in alphabetical order, as the list shows them. */
const allFamilies: readonly string[] = webFontCatalogue
  .map((r) => r[0])
  .sort((a, b) => a.localeCompare(b, 'en'))
/**
 * In CSS pixels. The list derives each row's offset, the range of rows to build and the full
 * scroll height from it, so rows must really be this tall.
 */
const ROW_HEIGHT = 48

/** The families chosen last, most recent first. */
export function recentWebFonts(): string[] {
  return storedValue(RECENT_KEY)
}

/**
 * Moves the family to the front, drops its earlier entry so that it is listed once, and cuts the
 * list to `count`. With A, B, C stored and a count of 3, choosing C stores C, A, B, while choosing
 * D stores D, A, B. A smaller count shortens the stored list for good.
 */
export function rememberWebFont(family: string, count: number): void {
  const next = [family, ...recentWebFonts().filter((f) => f !== family)].slice(0, count)
  void box.write(RECENT_KEY, next)
}

/**
 * Reads the comma-separated variant codes in the third field of the family's catalogue row. A code
 * such as "700i" gives weight 700, since parseInt stops at the letter, and italic from the ending.
 * A family not in the catalogue gives an empty list. Each call makes new objects, so compare
 * variants by weight and style, not by identity.
 */
export function variantsOf(family: string): WebFontSelection[] {
  const row = webFontCatalogue.find((r) => r[0] === family)
  if (!row) return []
  return row[2].split(',').map((v) => ({
    family,
    weight: Number.parseInt(v, 10),
    style: v.endsWith('i') ? 'italic' : 'normal',
  }))
}

/** Opens the picker as a page; resolves with the choice, or undefined when the page is left without one. */
export function openWebFontPicker(
  initialFamily: string,
  recentCount: number,
): Promise<WebFontSelection | undefined> {
  return appNavigator.open<WebFontSelection>(
    'page',
    () => <WebFontPickerPage initialFamily={initialFamily} recentCount={recentCount} />,
    { name: '/webfonts' },
  )
}

/**
 * `initialFamily` only seeds the state, so a later change of that prop does not move the
 * selection. The family drives the preview and the chips, while the variant is what gets reported.
 */
export function WebFontPickerPage({
  initialFamily,
  recentCount,
}: {
  initialFamily: string
  recentCount: number
}): ReactNode {
  const close = useCloseRoute()
  const [query, setQuery] = useState('')
  const [family, setFamily] = useState(initialFamily)
  const variants = variantsOf(family)
  // Upright 400 if the family has it, else the first listed variant. Only the first render's value
  // counts, as the initial state below.
  const regular = variants.find((v) => v.weight === 400 && v.style === 'normal') ?? variants[0]
  const [variant, setVariant] = useState<WebFontSelection | undefined>(regular)
  // Read once, so the row keeps its order while the page is open.
  const [recent] = useState(() => recentWebFonts().slice(0, recentCount))
  // A query of blanks only counts as no search: the full list and the recent row stay.
  const needle = query.trim().toLowerCase()
  const families = needle ? allFamilies.filter((f) => f.toLowerCase().includes(needle)) : allFamilies

  useEffect(() => {
    void loadWebFont(family)
  }, [family])

  // Family and variant must change together, or the choose button would report a variant of the
  // previous family.
  const pick = (f: string) => {
    setFamily(f)
    // Looked up afresh because `variants` in this closure still belongs to the family shown
    // before.
    const vs = variantsOf(f)
    // Undefined for a family without a catalogue row, which disables the choose button.
    setVariant(vs.find((v) => v.weight === 400 && v.style === 'normal') ?? vs[0])
  }

  const choose = () => {
    if (!variant) return
    rememberWebFont(variant.family, recentCount)
    debugLog('web font chosen', variant)
    close(variant)
  }

  return (
    <div className="web-font-page" data-testid="web-font-page">
      <div className="web-font-header">
        <button type="button" className="picker-tick" aria-label="back" onClick={() => close(undefined)}>
          <LineIcon name="alternateLongArrowLeft" />
        </button>
        <input
          className="web-font-search"
          aria-label="search fonts"
          placeholder={`Search ${allFamilies.length} fonts`}
          value={query}
          onChange={(e) => setQuery(e.target.value)}
        />
        <button type="button" className="web-font-choose" disabled={!variant} onClick={choose}>
          选择
        </button>
      </div>
      <div
        className="web-font-preview"
        style={{ fontFamily: familyList(family), fontWeight: variant?.weight, fontStyle: variant?.style }}
      >
        {family}: 当前字体样式 Current Font Style
      </div>
      <div className="web-font-variants">
        {variants.map((v) => {
          // Also the React key: the style suffix keeps "400" and "400 italic" apart.
          const label = `${v.weight}${v.style === 'italic' ? ' italic' : ''}`
          return (
            <button
              type="button"
              key={label}
              className={
                v === variant || (variant && v.weight === variant.weight && v.style === variant.style)
                  ? 'chip selected'
                  : 'chip'
              }
              onClick={() => setVariant(v)}
            >
              {label}
            </button>
          )
        })}
      </div>
      {recent.length > 0 && !needle ? (
        <div className="web-font-recent" data-testid="recent-fonts">
          <span>Recent</span>
          {recent.map((f) => (
            <button
              type="button"
              key={f}
              className={f === family ? 'chip selected' : 'chip'}
              onClick={() => pick(f)}
            >
              {f}
            </button>
          ))}
        </div>
      ) : null}
      <FamilyList families={families} selected={family} onPick={pick} />
    </div>
  )
}

/** The family names, one row each; only the rows on screen are built. */
function FamilyList({
  families,
  selected,
  onPick,
}: {
  families: readonly string[]
  selected: string
  onPick: (family: string) => void
}): ReactNode {
  const scroller = useRef<HTMLDivElement>(null)
  // A provisional height for the first render; the layout effect puts in the measured one before
  // the browser paints.
  const [view, setView] = useState({ top: 0, height: 600 })
  useLayoutEffect(() => {
    const el = scroller.current
    if (!el) return
    const measure = () => setView({ top: el.scrollTop, height: el.clientHeight })
    measure()
    // Resizing the list changes how many rows fit without necessarily causing a scroll event.
    const observer = new ResizeObserver(measure)
    observer.observe(el)
    return () => observer.disconnect()
  }, [])
  // Five spare rows are built on either side of the visible ones. Scrolled to 960 in a 600 high
  // list, `first` is 20 - 5 = 15 and `last` is 33 + 5 = 38, exclusive, so rows 15 to 37 are built.
  const first = Math.max(0, Math.floor(view.top / ROW_HEIGHT) - 5)
  const last = Math.min(families.length, Math.ceil((view.top + view.height) / ROW_HEIGHT) + 5)
  const rows: ReactNode[] = []
  for (let i = first; i < last; i++) {
    const f = families[i]
    rows.push(
      <button
        type="button"
        key={f}
        className={f === selected ? 'web-font-row selected' : 'web-font-row'}
        style={{ top: i * ROW_HEIGHT, height: ROW_HEIGHT }}
        onClick={() => onPick(f)}
      >
        {f}
      </button>,
    )
  }
  // The inner element is as tall as all the rows together, 4800 for 100 families, so the scroll
  // range covers the whole list although few rows exist.
  return (
    <div
      className="web-font-list"
      ref={scroller}
      data-testid="web-font-list"
      data-count={families.length}
      onScroll={(e) => setView((v) => ({ ...v, top: e.currentTarget.scrollTop }))}
    >
      <div style={{ position: 'relative', height: families.length * ROW_HEIGHT }}>{rows}</div>
    </div>
  )
}
