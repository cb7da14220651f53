// Dialogs and bottom sheets: routes on the navigator's stack that hand a result back when they close.
import type { ReactNode } from 'react'
import { type AppNavigator, appNavigator, type RouteEntry, useRouteEntry, useRouteTitleId } from './navigator'

export interface ModalOptions {
  /** A tap on the barrier or a back request closes it with no result (default true). */
  dismissible?: boolean
  name?: string
  nav?: AppNavigator
}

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
        {options.dragBar ? <div className="sheet-drag-bar" aria-hidden /> : null}
        {render(close)}
      </CaptureEntry>
    ),
    { dismissible: options.dismissible ?? true, name: options.name },
  )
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
  const titleId = useRouteTitleId()
  return (
    <div className="alert-dialog">
      {title !== undefined ? (
        <h2 className="alert-dialog-title" id={titleId}>
          {title}
        </h2>
      ) : null}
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
