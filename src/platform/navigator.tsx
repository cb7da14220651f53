// The page stack. Pages, dialogs and bottom sheets are routes on one stack; each is opened with
// arguments and hands a result back to the one who opened it. Named routes come from a route table.
// The browser's back button (and Android's back gesture) becomes a guarded back: the route on top may
// refuse it (the editor asks before leaving, the home page offers to quit). Only the route on top
// takes input: what lies behind it is inert, and Escape on a dialog or sheet is a back request.
import { FocusScope } from '@radix-ui/react-focus-scope'
import {
  createContext,
  type ReactNode,
  type RefObject,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react'
import { debugLog } from './log'

export type RouteArgs = Record<string, unknown>
export type RouteKind = 'page' | 'dialog' | 'sheet'

export interface RouteDefinition {
  name: string
  build: () => ReactNode
}

/** Decides whether a back request closes the route: resolve false to stay. */
export type BackGuard = () => boolean | Promise<boolean>

export interface RouteEntry {
  readonly id: number
  readonly name: string | null
  readonly kind: RouteKind
  readonly args: RouteArgs
  readonly render: () => ReactNode
  /** For dialogs and sheets: a tap on the barrier (and a back request) closes it with no result. */
  readonly dismissible: boolean
  /** For dialogs and sheets: the name assistive technology announces; absent: the title inside. */
  readonly label?: string
  guard?: BackGuard
  resolve(result: unknown): void
}

export interface OpenOptions {
  args?: RouteArgs
  name?: string | null
  dismissible?: boolean
  label?: string
}

export type NavigationEvent =
  | { type: 'push'; entry: RouteEntry; previous: RouteEntry | undefined }
  | { type: 'replace'; entry: RouteEntry; previous: RouteEntry | undefined }
  | { type: 'pop'; entry: RouteEntry; current: RouteEntry | undefined }

export class UnknownRouteError extends Error {
  constructor(name: string) {
    super(`no route is named ${name}`)
    this.name = 'UnknownRouteError'
  }
}

export class AppNavigator {
  private entries: RouteEntry[] = []
  private nextId = 1
  private routes = new Map<string, () => ReactNode>()
  private readonly listeners = new Set<() => void>()
  private readonly observers = new Set<(event: NavigationEvent) => void>()
  private version = 0

  /** Sets the named routes; the first route of a name wins. */
  setRoutes(routes: readonly RouteDefinition[]): void {
    this.routes = new Map()
    for (const r of routes) if (!this.routes.has(r.name)) this.routes.set(r.name, r.build)
  }

  /** Puts the first page (the start page, route "/") at the bottom of an empty stack. */
  setHome(render: () => ReactNode): void {
    if (this.entries.length > 0) throw new Error('the stack already has its home page')
    this.entries = [this.makeEntry('page', render, { name: '/' }, () => undefined)]
    this.changed()
  }

  get stack(): readonly RouteEntry[] {
    return this.entries
  }

  get top(): RouteEntry | undefined {
    return this.entries[this.entries.length - 1]
  }

  /** The name of the topmost page (dialogs and sheets are not pages). */
  get currentPageName(): string | null {
    for (let i = this.entries.length - 1; i >= 0; i--) {
      if (this.entries[i].kind === 'page') return this.entries[i].name
    }
    return null
  }

  /** The name of the route on top, whatever its kind. */
  get currentName(): string | null {
    return this.top?.name ?? null
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  readonly getVersion = (): number => this.version

  /** Follows pushes, replacements and pops (the analytics page observer). */
  observe(observer: (event: NavigationEvent) => void): () => void {
    this.observers.add(observer)
    return () => this.observers.delete(observer)
  }

  private changed(): void {
    this.version++
    for (const l of [...this.listeners]) l()
  }

  private emit(event: NavigationEvent): void {
    for (const o of [...this.observers]) {
      try {
        o(event)
      } catch {
        // an observer's failure must not break navigation
      }
    }
  }

  private makeEntry(
    kind: RouteKind,
    render: () => ReactNode,
    options: OpenOptions,
    resolve: (r: unknown) => void,
  ): RouteEntry {
    // Built once per opening: a route keeps what it was built with (a page's fresh argument lists).
    let built: { node: ReactNode } | undefined
    return {
      id: this.nextId++,
      name: options.name ?? null,
      kind,
      args: options.args ?? {},
      render: () => {
        built ??= { node: render() }
        return built.node
      },
      dismissible: options.dismissible ?? kind !== 'page',
      label: options.label,
      resolve,
    }
  }

  private builderOf(name: string): () => ReactNode {
    const build = this.routes.get(name)
    if (!build) throw new UnknownRouteError(name)
    return build
  }

  /** Opens the named route on top; resolves with its result when it closes. */
  push<R = unknown>(name: string, args?: RouteArgs): Promise<R | undefined> {
    return this.open<R>('page', this.builderOf(name), { name, args })
  }

  /** Opens any route on top: a page, a dialog or a bottom sheet. */
  open<R = unknown>(
    kind: RouteKind,
    render: () => ReactNode,
    options: OpenOptions = {},
  ): Promise<R | undefined> {
    return new Promise<R | undefined>((resolve) => {
      const previous = this.top
      const entry = this.makeEntry(kind, render, options, resolve as (r: unknown) => void)
      this.entries = [...this.entries, entry]
      this.changed()
      this.emit({ type: 'push', entry, previous })
    })
  }

  /** Closes the route on top (a dialog or a page) and opens the named route in its place. */
  replace<R = unknown>(name: string, args?: RouteArgs): Promise<R | undefined> {
    const build = this.builderOf(name)
    return new Promise<R | undefined>((resolve) => {
      const previous = this.entries.length > 1 ? this.entries[this.entries.length - 1] : undefined
      const entry = this.makeEntry('page', build, { name, args }, resolve as (r: unknown) => void)
      this.entries = previous ? [...this.entries.slice(0, -1), entry] : [...this.entries, entry]
      this.changed()
      previous?.resolve(undefined)
      this.emit({ type: 'replace', entry, previous })
    })
  }

  get canPop(): boolean {
    return this.entries.length > 1
  }

  /** Closes the route on top and completes its opener's wait with the result. */
  back(result?: unknown): void {
    if (!this.canPop) return
    const entry = this.entries[this.entries.length - 1]
    this.entries = this.entries.slice(0, -1)
    this.changed()
    entry.resolve(result)
    this.emit({ type: 'pop', entry, current: this.top })
  }

  /** Closes one particular route (wherever it stands) with a result; nothing when it is already closed. */
  close(entry: RouteEntry, result?: unknown): void {
    if (this.top === entry) {
      this.back(result)
      return
    }
    const i = this.entries.indexOf(entry)
    if (i <= 0) return
    this.entries = [...this.entries.slice(0, i), ...this.entries.slice(i + 1)]
    this.changed()
    entry.resolve(result)
  }

  /** Closes routes until the named one is on top; stops at the home page. */
  backUntil(name: string): void {
    while (this.canPop && this.top?.name !== name) this.back()
  }

  /**
   * The back request of the browser or the system: the route on top decides through its guard; a
   * dialog or sheet without a guard closes when it is dismissible.
   */
  async requestBack(): Promise<boolean> {
    const entry = this.top
    if (!entry) return false
    if (entry.guard) {
      const allowed = await entry.guard()
      if (!allowed || this.top !== entry) return false
    } else if (entry.kind !== 'page' && !entry.dismissible) {
      return false
    }
    if (!this.canPop) return false
    this.back()
    return true
  }

  /** Empties the stack (tests). */
  reset(): void {
    for (const e of this.entries) e.resolve(undefined)
    this.entries = []
    this.changed()
  }
}

/** The application's one navigator. */
export const appNavigator = new AppNavigator()

const EntryContext = createContext<RouteEntry | null>(null)

/** The route that holds the calling view. */
export function useRouteEntry(): RouteEntry {
  const entry = useContext(EntryContext)
  if (!entry) throw new Error('useRouteEntry is used outside a route')
  return entry
}

/** The argument map the route was opened with (read once, when the page is created). */
export function useRouteArgs(): RouteArgs {
  return useRouteEntry().args
}

/** Lets the calling page decide about back requests while it is mounted. */
export function useBackGuard(guard: BackGuard): void {
  const entry = useRouteEntry()
  const ref = useRef(guard)
  ref.current = guard
  useEffect(() => {
    const wrapped: BackGuard = () => ref.current()
    entry.guard = wrapped
    return () => {
      if (entry.guard === wrapped) entry.guard = undefined
    }
  }, [entry])
}

export function useNavigatorStack(nav: AppNavigator = appNavigator): readonly RouteEntry[] {
  useSyncExternalStore(nav.subscribe, nav.getVersion, nav.getVersion)
  return nav.stack
}

/**
 * Renders the stack: every route stays mounted; only the topmost page and the dialogs and sheets above
 * it show. A page opened from a dialog covers that dialog until it closes. Everything below the route
 * on top is inert: out of the Tab order and out of reach of the pointer.
 */
export function NavigatorView({ nav = appNavigator }: { nav?: AppNavigator }): ReactNode {
  const stack = useNavigatorStack(nav)
  useEffect(() => installEscapeBack(nav), [nav])
  let topPage = -1
  stack.forEach((e, i) => {
    if (e.kind === 'page') topPage = i
  })
  return (
    <>
      {stack.map((entry, i) => (
        <EntryContext.Provider key={entry.id} value={entry}>
          {entry.kind === 'page' ? (
            <div
              className="route-page"
              data-route={entry.name ?? ''}
              hidden={i < topPage}
              inert={i !== stack.length - 1}
              aria-hidden={i !== topPage || i !== stack.length - 1 ? true : undefined}
            >
              {entry.render()}
            </div>
          ) : (
            <ModalRoute entry={entry} nav={nav} hidden={i < topPage} top={i === stack.length - 1} />
          )}
        </EntryContext.Provider>
      ))}
    </>
  )
}

/** Escape on a dialog or sheet is what the back button does to it. */
function installEscapeBack(nav: AppNavigator): () => void {
  const onKey = (e: KeyboardEvent) => {
    if (e.key !== 'Escape' || e.isComposing) return
    const top = nav.top
    if (!top || top.kind === 'page') return
    e.preventDefault()
    void nav.requestBack()
  }
  // Before the sheet's own handling of Escape, which would close it behind the navigator's back.
  window.addEventListener('keydown', onKey, true)
  return () => window.removeEventListener('keydown', onKey, true)
}

const TITLE_SELECTOR = '[data-dialog-title], h1, h2, h3'
let titleIds = 0

/**
 * Names a dialog element for assistive technology: by `label`, else by the first title inside it
 * (an element marked `data-dialog-title`, or a heading).
 */
export function useDialogName(ref: RefObject<HTMLElement | null>, label: string | undefined): void {
  useLayoutEffect(() => {
    const el = ref.current
    if (!el) return
    if (label) {
      el.setAttribute('aria-label', label)
      el.removeAttribute('aria-labelledby')
      return
    }
    el.removeAttribute('aria-label')
    const title = el.querySelector(TITLE_SELECTOR)
    if (!title) {
      debugLog('a dialog has neither a label nor a title')
      return
    }
    if (!title.id) title.id = `dialog-title-${++titleIds}`
    el.setAttribute('aria-labelledby', title.id)
  })
}

function ModalRoute({
  entry,
  nav,
  hidden,
  top,
}: {
  entry: RouteEntry
  nav: AppNavigator
  hidden: boolean
  top: boolean
}): ReactNode {
  const body = useRef<HTMLDivElement>(null)
  useDialogName(body, entry.kind === 'dialog' ? entry.label : undefined)
  const route = useRef<HTMLDivElement>(null)
  useEffect(() => {
    // On top (as it opens, or again once what covered it has closed) the dialog element itself takes
    // the focus, not its first control: on a phone a text field given the focus would bring up the
    // keyboard. A control inside that has the focus keeps it.
    const dialog = route.current?.querySelector<HTMLElement>('[role="dialog"]')
    if (top && dialog && !dialog.contains(document.activeElement)) dialog.focus({ preventScroll: true })
  }, [top])
  // What had the focus as the route opened gets it back when the route closes, unless the focus has
  // gone somewhere else meanwhile.
  const [opener] = useState(() => (typeof document === 'undefined' ? null : document.activeElement))
  useEffect(
    () => () => {
      const now = document.activeElement
      if (opener instanceof HTMLElement && opener.isConnected && (now === null || now === document.body)) {
        opener.focus({ preventScroll: true })
      }
    },
    [opener],
  )
  const onBarrier = () => {
    if (entry.dismissible) nav.close(entry)
  }
  return (
    <div
      ref={route}
      className={`route-modal route-${entry.kind}`}
      data-route={entry.name ?? ''}
      hidden={hidden}
      inert={!top}
      style={hidden ? { display: 'none' } : undefined}
    >
      <div className="route-barrier" onClick={onBarrier} data-testid="barrier" />
      {entry.kind === 'sheet' ? (
        // A sheet brings its own frame and focus scope (see showBottomSheet), the dialog element.
        entry.render()
      ) : (
        // Keeps Tab inside while it is on top; the focus comes and goes as for every modal route.
        <FocusScope
          asChild
          loop
          trapped={top}
          onMountAutoFocus={(e) => e.preventDefault()}
          onUnmountAutoFocus={(e) => e.preventDefault()}
        >
          <div ref={body} className="route-dialog-body" role="dialog" aria-modal tabIndex={-1}>
            {entry.render()}
          </div>
        </FocusScope>
      )}
    </div>
  )
}

/**
 * Turns the browser's back button into guarded back requests: one history entry is kept above the
 * app's own, and every back that consumes it is put back and handed to the navigator.
 */
export function installBrowserBack(nav: AppNavigator = appNavigator): () => void {
  const marker = { quilloryGuard: true }
  history.pushState(marker, '')
  const onPop = () => {
    history.pushState(marker, '')
    void nav.requestBack()
  }
  window.addEventListener('popstate', onPop)
  return () => window.removeEventListener('popstate', onPop)
}
