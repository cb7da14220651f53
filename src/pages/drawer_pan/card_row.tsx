// A row of home's cards that builds a card (its thumbnail read and decoded) only when the card comes
// near the part of the row in view, so that a thousand drafts cost what the few on screen cost. A
// card not built yet holds its place at a card's size; once built it stays. A long run of places far
// from the view is one element of their width until the view comes near it, so that neither the page's
// first render nor its layout goes through every draft.
import {
  createContext,
  type ReactNode,
  type RefObject,
  useContext,
  useEffect,
  useReducer,
  useRef,
  useState,
} from 'react'

interface Watcher {
  /** Calls `seen` once, when the slot comes near the row's part in view; returns the unsubscribe. */
  watch(slot: Element, seen: () => void): () => void
  /** The place has an element of its own: it keeps it, never folded into a run again. */
  keep(name: string): void
}

const RowContext = createContext<Watcher | null>(null)

function rowWatcher(row: RefObject<HTMLDivElement | null>, unfolded: Set<string>): Watcher {
  let observer: IntersectionObserver | undefined
  const waiting = new Map<Element, () => void>()
  return {
    watch(slot, seen) {
      // Made on the first card's effect, when the row is in the document.
      observer ??= new IntersectionObserver(
        (entries) => {
          for (const entry of entries) {
            if (!entry.isIntersecting) continue
            const done = waiting.get(entry.target)
            waiting.delete(entry.target)
            observer?.unobserve(entry.target)
            done?.()
          }
        },
        // a row's width ahead on either side, so that a card is there before it shows
        { root: row.current, rootMargin: '0px 100%' },
      )
      waiting.set(slot, seen)
      observer.observe(slot)
      return () => {
        waiting.delete(slot)
        observer?.unobserve(slot)
      }
    },
    keep(name) {
      unfolded.add(name)
    },
  }
}

/** A card's place in a row: the card itself and its margins. */
const SLOT_WIDTH = 358
/** Places of a row not near its view, this many or more side by side, are one element. */
export const FOLDED_RUN = 32

/** How many cards the screen shows side by side (one more for the part of one at an edge). */
export function cardsAcross(screenWidth: number): number {
  return Math.ceil(screenWidth / SLOT_WIDTH) + 1
}

/**
 * The names of the folded runs' places that lie within a row's width of the row's view, where the
 * row shows its places' own elements from now on.
 */
function nearView(row: HTMLElement, runs: Map<Element, string[]>): string[] {
  const view = row.getBoundingClientRect()
  if (view.width === 0) return []
  const from = view.left - view.width
  const to = view.right + view.width
  const rtl = getComputedStyle(row).direction === 'rtl'
  const near: string[] = []
  for (const [element, names] of runs) {
    const box = element.getBoundingClientRect()
    if (box.width === 0 || box.right < from || box.left > to) continue
    const each = box.width / names.length
    // counted from the run's left edge, where its last place lies while the row runs right to left
    const left = Math.max(0, Math.floor((from - box.left) / each))
    const right = Math.min(names.length, Math.ceil((to - box.left) / each))
    near.push(...(rtl ? names.slice(names.length - right, names.length - left) : names.slice(left, right)))
  }
  return near
}

/** A run of places not near the view, as one element of their width. */
function FoldedRun({ names, runs }: { names: string[]; runs: Map<Element, string[]> }): ReactNode {
  return (
    <div
      className="home-card-margin home-card-pending"
      data-testid="cards-pending"
      style={{ width: names.length * SLOT_WIDTH - 8 }}
      ref={(element) => {
        if (!element) return
        runs.set(element, names)
        return () => {
          runs.delete(element)
        }
      }}
    />
  )
}

export function CardRow<T>({
  rowRef,
  testId,
  entries,
  eager,
  card,
  children,
}: {
  rowRef?: RefObject<HTMLDivElement | null>
  testId: string
  /** The row's cards, by name, in their order. */
  entries: readonly (readonly [string, T])[]
  /** Whether the card at this place is one the row opens on, built in the first render. */
  eager: (index: number) => boolean
  card: (name: string, value: T) => ReactNode
  /** What follows the cards. */
  children?: ReactNode
}): ReactNode {
  const own = useRef<HTMLDivElement>(null)
  const row = rowRef ?? own
  // The places that are elements of their own: once near the view, they stay.
  const [unfolded] = useState(() => new Set<string>())
  const [watcher] = useState(() => rowWatcher(row, unfolded))
  const [runs] = useState(() => new Map<Element, string[]>())
  const [, rerender] = useReducer((n: number) => n + 1, 0)

  useEffect(() => {
    const element = row.current
    if (!element) return
    let frame = 0
    const check = () => {
      frame = 0
      const near = nearView(element, runs).filter((name) => !unfolded.has(name))
      if (near.length === 0) return
      for (const name of near) unfolded.add(name)
      rerender()
    }
    const soon = () => {
      frame ||= requestAnimationFrame(check)
    }
    soon()
    element.addEventListener('scroll', soon, { passive: true })
    window.addEventListener('resize', soon)
    return () => {
      cancelAnimationFrame(frame)
      element.removeEventListener('scroll', soon)
      window.removeEventListener('resize', soon)
    }
  })

  const places: ReactNode[] = []
  let folded: (readonly [string, T])[] = []
  const slot = ([name, value]: readonly [string, T], isEager: boolean) => (
    <CardSlot key={name} name={name} eager={isEager} card={() => card(name, value)} />
  )
  const endRun = () => {
    if (folded.length >= FOLDED_RUN) {
      const names = folded.map(([name]) => name)
      places.push(<FoldedRun key={`run:${names[0]}`} names={names} runs={runs} />)
    } else {
      // Too few to fold: places of their own, as those near the view.
      for (const entry of folded) places.push(slot(entry, false))
    }
    folded = []
  }
  entries.forEach((entry, i) => {
    const isEager = eager(i)
    if (!isEager && !unfolded.has(entry[0])) {
      folded.push(entry)
      return
    }
    endRun()
    places.push(slot(entry, isEager))
  })
  endRun()

  return (
    <div className="home-row" ref={row} data-testid={testId}>
      <RowContext.Provider value={watcher}>
        {places}
        {children}
      </RowContext.Provider>
    </div>
  )
}

/**
 * One card's place in a row: the card, made by `card`, once it has come near the view. The cards the
 * row opens on are `eager`, built in the first render, so that the first frame shows them without
 * waiting for the watcher. A place not built yet is one empty element, and its card is not made.
 */
function CardSlot({
  name,
  card,
  eager = false,
}: {
  /** The draft or template, named on the slot too: the row's order shows before the cards are built. */
  name: string
  card: () => ReactNode
  eager?: boolean
}): ReactNode {
  const watcher = useContext(RowContext)
  const slot = useRef<HTMLDivElement>(null)
  const [built, setBuilt] = useState(eager || watcher === null)
  useEffect(() => watcher?.keep(name), [watcher, name])
  useEffect(() => {
    if (built || !watcher || !slot.current) return
    return watcher.watch(slot.current, () => setBuilt(true))
  }, [built, watcher])
  return built ? (
    <div className="home-card-margin" ref={slot} data-card={name}>
      {card()}
    </div>
  ) : (
    <div
      className="home-card-margin home-card-pending"
      ref={slot}
      data-card={name}
      data-testid="card-pending"
    />
  )
}
