// The named routes: full-screen pages opened by name, each built anew whenever it is opened. Each
// page's code is a chunk of its own, loaded when the page is first opened (or preloaded), so the
// start page waits for none of it.

import {
  Component,
  type ComponentType,
  Fragment,
  type LazyExoticComponent,
  lazy,
  type ReactNode,
  Suspense,
  useEffect,
} from 'react'
import { providePickerPages } from './components/picker_sheets'
import { failedScript, importAgain } from './components/routes/import_again'
import { debugLog } from './platform/log'
import { appNavigator, type RouteDefinition, useNavigatorStack, useRouteEntry } from './platform/navigator'
import { LoadErrorPage } from './startup_error'

interface LazyPage<P> {
  /** The page behind Suspense while its code loads; after a failed load, one that tries again. */
  lazyPage(): LazyExoticComponent<ComponentType<P>>
  /** The page itself once its code is there. */
  loaded(): ComponentType<P> | undefined
  /** Starts loading the page's code (once); settles when it is there. */
  preload(): Promise<unknown>
}

function lazyPage<M, P extends object>(
  load: () => Promise<M>,
  page: (module: M) => ComponentType<P>,
): LazyPage<P> {
  let loading: Promise<{ default: ComponentType<P> }> | undefined
  let loaded: ComponentType<P> | undefined
  /** The script that failed to load, tried again under another address. */
  let failed: string | null = null
  const preload = () => {
    // A failed load is forgotten, so that opening the page later (back online) tries again; React
    // keeps a lazy component's failure, so the next rendering gets a new one.
    loading ??= (failed ? importAgain<M>(failed) : load()).then(
      (module) => {
        loaded = page(module)
        return { default: loaded }
      },
      (e) => {
        failed = failedScript(e) ?? failed
        loading = undefined
        component = lazy(preload)
        throw e
      },
    )
    return loading
  }
  let component = lazy(preload)
  return { lazyPage: () => component, loaded: () => loaded, preload }
}

const pages = {
  drawerPan: lazyPage(
    () => import('./pages/drawer_pan/drawer_pan_view'),
    (m) => m.DrawerPanPage,
  ),
  colors: lazyPage(
    () => import('./pages/liner_color_picker/liner_color_picker_view'),
    (m) => m.LinerColorPickerPage,
  ),
  drawing: lazyPage(
    () => import('./pages/drawing/drawing_view'),
    (m) => m.DrawingPage,
  ),
  icon: lazyPage(
    () => import('./pages/icon_picker/icon_picker_view'),
    (m) => m.IconPickerPage,
  ),
  showResult: lazyPage(
    () => import('./pages/show_result/show_result_view'),
    (m) => m.ShowResultPage,
  ),
  needUpdate: lazyPage(
    () => import('./pages/needupdate/need_update_view'),
    (m) => m.NeedUpdatePage,
  ),
  colorPicker: lazyPage(
    () => import('./pages/liner_color_picker/color_picker_my'),
    (m) => m.MyColorPicker,
  ),
  fontManager: lazyPage(
    () => import('./pages/font_manager/font_manager_view'),
    (m) => m.FontManagerPage,
  ),
}

/** A page that failed, in its place: its error, a try again of its code, and the way to the page under it. */
function PageFailed({ error, retry }: { error: unknown; retry: () => void }): ReactNode {
  const entry = useRouteEntry()
  const stack = useNavigatorStack()
  // Under home lies the start page alone, which offers nothing to go on with.
  const under = stack[stack.indexOf(entry) - 1]
  const back = under && under.name !== '/' ? () => appNavigator.close(entry) : undefined
  return (
    <div className="page">
      <LoadErrorPage what="page" error={error} retry={retry} back={back} />
    </div>
  )
}

/**
 * A page whose code could not be loaded (offline before it was cached, or a build that is gone) or that
 * failed: trying again builds it anew, without reloading the app and what the pages under it hold.
 */
class PageBoundary extends Component<
  { build: () => ReactNode },
  { failed: boolean; error: unknown; attempt: number }
> {
  override state = { failed: false, error: undefined as unknown, attempt: 0 }
  static getDerivedStateFromError(error: unknown): { failed: boolean; error: unknown } {
    return { failed: true, error }
  }
  override componentDidCatch(error: unknown): void {
    debugLog('a page failed', error)
  }
  private readonly retry = () =>
    this.setState((s) => ({ failed: false, error: undefined, attempt: s.attempt + 1 }))
  override render(): ReactNode {
    if (this.state.failed) return <PageFailed error={this.state.error} retry={this.retry} />
    return <Fragment key={this.state.attempt}>{this.props.build()}</Fragment>
  }
}

let homeShown: () => void
const homeShownOnce = new Promise<void>((resolve) => {
  homeShown = resolve
})

function noteHomeShown(): void {
  homeShown()
}

/** Settles once the home page has been on screen. */
export function whenHomeShown(): Promise<void> {
  return homeShownOnce
}

/** Runs `run` once its Suspense boundary has shown the page it waited for. */
function Shown({ run }: { run: () => void }): null {
  useEffect(() => run(), [run])
  return null
}

/**
 * A page's element, with `extra` beside it. A page whose code is there (preloaded) is built at once:
 * behind Suspense, even a page that is ready would show its placeholder first and then, as React
 * paces such reveals, for 300 ms.
 */
function pageElement<P extends object>(page: LazyPage<P>, props: P, extra: ReactNode = null): ReactNode {
  const build = () => {
    const Loaded = page.loaded()
    if (Loaded) {
      return (
        <>
          <Loaded {...props} />
          {extra}
        </>
      )
    }
    const Page = page.lazyPage()
    return (
      <Suspense fallback={<div className="page" />}>
        <Page {...props} />
        {extra}
      </Suspense>
    )
  }
  return <PageBoundary build={build} />
}

function route<P extends object>(name: string, page: LazyPage<P>, props: P, onShown?: () => void) {
  const shown = onShown ? <Shown run={onShown} /> : null
  return { name, build: () => pageElement(page, props, shown) }
}

export const RouteConfig = {
  /** The eight routes, in order; "/" is the start page, given to the root view. */
  getPages(): RouteDefinition[] {
    return [
      route('/draw', pages.drawerPan, {}, noteHomeShown),
      route('/colors', pages.colors, { colors: [0xfff44336, 0xffff9800, 0xffffd740], direct: 0 }),
      route('/drawing', pages.drawing, {}, () => void preloadPickers()),
      route('/icon', pages.icon, { randomPick: false }),
      route('/show', pages.showResult, {}),
      route('/update', pages.needUpdate, {}),
      route('/test', pages.fontManager, {}),
      route('/fonts', pages.fontManager, {}),
    ]
  },

  /** Loads the code of the home page and of the editor ahead of their first opening. */
  preloadHome: (): Promise<unknown> => pages.drawerPan.preload(),
  preloadEditor: (): Promise<unknown> => pages.drawing.preload(),
  /** Loads the code of the pickers the editor opens in sheets. */
  preloadPickers: (): Promise<unknown> => preloadPickers(),
}

// Once the editor is on screen its pickers load too, so that a sheet opens at once.
function preloadPickers(): Promise<unknown> {
  return Promise.all([pages.icon.preload(), pages.colors.preload(), pages.colorPicker.preload()])
}

// The pickers the editor opens in bottom sheets: the pages of /icon and /colors and the colour page,
// built from the editor's values, each from its own chunk like the routes.
providePickerPages({
  icon: (randomPick) => pageElement(pages.icon, { randomPick }),
  gradient: (colors, direct) => pageElement(pages.colors, { colors, direct }),
  color: (color) => pageElement(pages.colorPicker, { color }),
})
