// A row of home's cards that builds a card (its thumbnail read and decoded) only when the card comes
// near the part of the row in view, so that a thousand drafts cost what the few on screen cost. A
// card not built yet holds its place at a card's size; once built it stays.
import { createContext, type ReactNode, type RefObject, useContext, useEffect, useRef, useState } from 'react'

interface Watcher {
  /** Calls `seen` once, when the slot comes near the row's part in view; returns the unsubscribe. */
  watch(slot: Element, seen: () => void): () => void
}

const RowContext = createContext<Watcher | null>(null)

function rowWatcher(row: RefObject<HTMLDivElement | null>): Watcher {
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
  }
}

export function CardRow({
  rowRef,
  testId,
  children,
}: {
  rowRef?: RefObject<HTMLDivElement | null>
  testId: string
  children: ReactNode
}): ReactNode {
  const own = useRef<HTMLDivElement>(null)
  const row = rowRef ?? own
  const [watcher] = useState(() => rowWatcher(row))
  return (
    <div className="home-row" ref={row} data-testid={testId}>
      <RowContext.Provider value={watcher}>{children}</RowContext.Provider>
    </div>
  )
}

/** A card's place in a row: the card itself and its margins. */
const SLOT_WIDTH = 358

/** How many cards the screen shows side by side (one more for the part of one at an edge). */
export function cardsAcross(screenWidth: number): number {
  return Math.ceil(screenWidth / SLOT_WIDTH) + 1
}

/**
 * One card's place in a row: the card, made by `card`, once it has come near the view. The cards the
 * row opens on are `eager`, built in the first render, so that the first frame shows them without
 * waiting for the watcher. A place not built yet is one empty element, and its card is not made.
 */
export function CardSlot({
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
