// Dialogs and bottom sheets: routes on the navigator's stack that hand a result back when they close.
// A bottom sheet follows a finger that drags it down and closes past a third of its height or on a
// downward fling; the drag, the fling and the hand-over from scrolled content are vaul's.
import { type ReactNode, useEffect, useRef, useState } from 'react'
import { Drawer } from 'vaul'
import { type AppNavigator, appNavigator, type RouteEntry, useDialogName, useRouteEntry } from './navigator'
import './dialogs.css'

export interface ModalOptions {
  /** A tap on the barrier or a back request closes it with no result (default true). */
  dismissible?: boolean
  name?: string
  nav?: AppNavigator
  /** The name assistive technology announces; absent: the title inside it. */
  label?: string
}

/** How far down a sheet must be dragged, as a part of its height, to close when let go. */
const SHEET_CLOSE_THRESHOLD = 1 / 3

/** Shows a dialog built by `render`; resolves with what it closes with (undefined when dismissed). */
export function showDialog<R = unknown>(
  render: (close: (result?: R) => void) => ReactNode,
  options: ModalOptions = {},
): Promise<R | undefined> {
  const nav = options.nav ?? appNavigator
  let entry: RouteEntry | undefined
  const close = (result?: R) => {
    if (entry) nav.close(entry, result)
  }
  const promise = nav.open<R>(
    'dialog',
    () => <CaptureEntry onEntry={(e) => (entry = e)}>{render(close)}</CaptureEntry>,
    {
      dismissible: options.dismissible ?? true,
      name: options.name,
      label: options.label,
    },
  )
  return promise
}

/** Shows a modal bottom sheet; resolves with what it closes with (undefined when dismissed). */
export function showBottomSheet<R = unknown>(
  render: (close: (result?: R) => void) => ReactNode,
  options: ModalOptions & { dragBar?: boolean } = {},
): Promise<R | undefined> {
  const nav = options.nav ?? appNavigator
  let entry: RouteEntry | undefined
  const close = (result?: R) => {
    if (entry) nav.close(entry, result)
  }
  return nav.open<R>(
    'sheet',
    () => (
      <CaptureEntry onEntry={(e) => (entry = e)}>
        <SheetFrame nav={nav} dragBar={options.dragBar ?? false}>
          {render(close)}
        </SheetFrame>
      </CaptureEntry>
    ),
    { dismissible: options.dismissible ?? true, name: options.name, label: options.label },
  )
}

/**
 * The sheet itself, shown while its route is on the stack. Non-modal as far as vaul is concerned: the
 * navigator's barrier, back handling and stacking of further dialogs stay in charge. A drag that closes
 * it lets the slide-out finish, then closes the route with no result.
 */
function SheetFrame({
  nav,
  dragBar,
  children,
}: {
  nav: AppNavigator
  dragBar: boolean
  children: ReactNode
}): ReactNode {
  const entry = useRouteEntry()
  const [open, setOpen] = useState(true)
  const frame = useRef<HTMLDivElement>(null)
  useDialogName(frame, entry.label)
  useEffect(() => keepDownwardDrags(frame.current), [])
  return (
    <Drawer.Root
      open={open}
      onOpenChange={(o) => {
        if (!o) setOpen(false)
      }}
      onAnimationEnd={(o) => {
        if (!o) nav.close(entry)
      }}
      // On a layer of its own only while a finger moves it (see dialogs.css)
      onDrag={() => frame.current?.classList.add('sheet-moving')}
      onRelease={() => frame.current?.classList.remove('sheet-moving')}
      modal={false}
      dismissible={entry.dismissible}
      closeThreshold={SHEET_CLOSE_THRESHOLD}
      noBodyStyles
      repositionInputs={false}
    >
      <Drawer.Content
        ref={frame}
        className="sheet-frame"
        aria-modal
        aria-describedby={undefined}
        // The navigator moves the focus in and out, and takes Escape as a back request. Tab goes round
        // inside the sheet (its focus scope).
        onEscapeKeyDown={(e) => e.preventDefault()}
        onCloseAutoFocus={(e) => e.preventDefault()}
      >
        {dragBar ? <div className="sheet-drag-bar" aria-hidden /> : null}
        <div className="route-sheet-body">{children}</div>
      </Drawer.Content>
    </Drawer.Root>
  )
}

/** True when nothing between `target` and `frame` is scrolled down from its top. */
function atTop(target: EventTarget | null, frame: HTMLElement): boolean {
  for (let el = target instanceof Element ? target : null; el && el !== frame; el = el.parentElement) {
    if (el.scrollTop > 0) return false
  }
  return true
}

/**
 * A touch that starts moving down where all content is at its top drags the sheet, so the browser must
 * not take it for a scroll: that would cancel the pointer the drag follows. Every other touch is left
 * to the browser (content scrolls, sideways rows pan).
 */
function keepDownwardDrags(frame: HTMLElement | null): (() => void) | undefined {
  if (!frame) return undefined
  let start: { x: number; y: number } | null = null
  let claimed: boolean | null = null
  const onStart = (e: TouchEvent) => {
    start = e.touches.length === 1 ? { x: e.touches[0].clientX, y: e.touches[0].clientY } : null
    claimed = null
  }
  const onMove = (e: TouchEvent) => {
    if (!start || e.touches.length !== 1) return
    if (claimed === null) {
      const dx = e.touches[0].clientX - start.x
      const dy = e.touches[0].clientY - start.y
      if (dx === 0 && dy === 0) return
      claimed = dy > 0 && dy >= Math.abs(dx) && atTop(e.target, frame)
    }
    if (claimed && e.cancelable) e.preventDefault()
  }
  frame.addEventListener('touchstart', onStart, { passive: true })
  frame.addEventListener('touchmove', onMove, { passive: false })
  return () => {
    frame.removeEventListener('touchstart', onStart)
    frame.removeEventListener('touchmove', onMove)
  }
}

function CaptureEntry({
  onEntry,
  children,
}: {
  onEntry: (e: RouteEntry) => void
  children: ReactNode
}): ReactNode {
  onEntry(useRouteEntry())
  return children
}

export interface DialogAction {
  label: string
  onPress: () => void
  /** Shown as the main action. */
  primary?: boolean
}

/** A plain dialog: a title, content and a row of buttons. */
export function AlertDialog({
  title,
  children,
  actions,
}: {
  title?: ReactNode
  children?: ReactNode
  actions: DialogAction[]
}): ReactNode {
  return (
    <div className="alert-dialog">
      {title !== undefined ? <h2 className="alert-dialog-title">{title}</h2> : null}
      {children !== undefined ? <div className="alert-dialog-content">{children}</div> : null}
      <div className="alert-dialog-actions">
        {actions.map((a) => (
          <button
            type="button"
            key={a.label}
            className={a.primary ? 'button primary' : 'button'}
            onClick={a.onPress}
          >
            {a.label}
          </button>
        ))}
      </div>
    </div>
  )
}
