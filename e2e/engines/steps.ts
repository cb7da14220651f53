// What a user's hand and eye do, in any engine: wait until something shows, touch an element where it
// is on screen once it has come to rest and nothing covers it, hold a finger on it, read what the app
// keeps. Everything runs through EnginePage, so that no step depends on one automation protocol.
import type { EnginePage } from './engine_page'

/**
 * An element to find: the first (or last) one the CSS selector names that shows and, if given, has
 * this text, as its own words or the label of itself or of a picture in it (titles are drawn).
 */
export interface Target {
  css: string
  text?: string
  /** The text may be a part of its words. */
  partly?: boolean
  last?: boolean
}

const DEFAULT_WAIT = 30_000

/** Asks the page until the function's answer is accepted; that answer, or a failure naming `what`. */
async function until<R, A>(
  page: EnginePage,
  what: string,
  fn: (arg: A) => R | Promise<R>,
  arg: A | undefined,
  accept: (answer: R) => boolean,
  timeout: number,
): Promise<R> {
  const end = Date.now() + timeout
  let last: unknown
  for (;;) {
    try {
      const answer = await page.evaluate(fn, arg)
      if (accept(answer)) return answer
      last = JSON.stringify(answer)
    } catch (e) {
      // a page that is loading has nothing to ask yet
      last = e
    }
    if (Date.now() > end) throw new Error(`waited ${timeout} ms for ${what}; last seen: ${String(last)}`)
    await new Promise((r) => setTimeout(r, 100))
  }
}

/** Asks the page until the function gives something truthy; that value. */
export function waitFor<R, A = undefined>(
  page: EnginePage,
  what: string,
  fn: (arg: A) => R | Promise<R>,
  arg?: A,
  timeout = DEFAULT_WAIT,
): Promise<NonNullable<R>> {
  return until(page, what, fn, arg, Boolean, timeout) as Promise<NonNullable<R>>
}

type Place = { x: number; y: number; box: string } | { wait: string }

// Runs in the page: where the target's centre is, once it lies inside the viewport with nothing over
// it; with `present`, only whether it shows.
const placeOf = ([t, present]: [Target, boolean]): Place => {
  const shown = (el: Element) => {
    const r = el.getBoundingClientRect()
    return r.width > 0 && r.height > 0 && getComputedStyle(el).visibility !== 'hidden'
  }
  const names = (el: Element) => [
    el.textContent?.trim() ?? '',
    ...[el, ...el.querySelectorAll('[aria-label]')].map((e) => e.getAttribute('aria-label') ?? ''),
  ]
  const named = (el: Element) =>
    t.text === undefined || names(el).some((n) => (t.partly ? n.includes(t.text!) : n === t.text))
  const all = [...document.querySelectorAll(t.css)].filter((el) => shown(el) && named(el))
  const el = t.last ? all.at(-1) : all[0]
  if (!el) return { wait: 'it is not there' }
  const r = el.getBoundingClientRect()
  const x = r.left + r.width / 2
  const y = r.top + r.height / 2
  if (present) return { x, y, box: '' }
  if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) {
    el.scrollIntoView({ block: 'center', inline: 'center' })
    return { wait: 'it was scrolled into view' }
  }
  const hit = document.elementFromPoint(x, y)
  if (!hit || !el.contains(hit)) {
    // a row that scrolls may hold it beyond its own edge
    el.scrollIntoView({ block: 'nearest', inline: 'nearest' })
    return { wait: `${hit?.outerHTML.slice(0, 80)} covers it` }
  }
  return { x, y, box: [r.left, r.top, r.width, r.height].map(Math.round).join(',') }
}

/** Finds the target where a finger can reach it: in view, not covered, and at rest across two looks. */
export async function reach(page: EnginePage, target: Target): Promise<{ x: number; y: number }> {
  const until = Date.now() + DEFAULT_WAIT
  let before = ''
  for (;;) {
    const place = await page.evaluate(placeOf, [target, false] as [Target, boolean])
    if ('box' in place) {
      if (place.box === before) return place
      before = place.box
    } else before = ''
    if (Date.now() > until) {
      throw new Error(`cannot reach ${JSON.stringify(target)}: ${'wait' in place ? place.wait : 'it moves'}`)
    }
    await new Promise((r) => setTimeout(r, 100))
  }
}

export async function tap(page: EnginePage, target: Target): Promise<void> {
  const { x, y } = await reach(page, target)
  await page.touch(x, y)
}

/** A finger held past the long-press time. */
export async function longPress(page: EnginePage, target: Target): Promise<void> {
  const { x, y } = await reach(page, target)
  await page.touch(x, y, 800)
}

/** Waits until the target shows. */
export async function shows(page: EnginePage, target: Target): Promise<void> {
  await until(
    page,
    `${JSON.stringify(target)} to show`,
    placeOf,
    [target, true],
    (p) => 'box' in p,
    DEFAULT_WAIT,
  )
}

/** Waits until no element the selector names is left. */
export async function gone(page: EnginePage, css: string): Promise<void> {
  await waitFor(page, `${css} to go`, (c) => document.querySelector(c) === null, css)
}
