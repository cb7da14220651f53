// The editor page: the fitted canvas over the transparency tiles, the toolbox, the fine position panel,
// the text-entry overlay, the corner handles of the selected layer, the page's gestures and the guard
// that asks before leaving.
import { type ReactNode, useEffect, useRef, useState, useSyncExternalStore } from 'react'
import { AllStyle } from '../../components/styles'
import { argbToCss } from '../../platform/color'
import { AlertDialog, showDialog } from '../../platform/dialogs'
import { debugLog } from '../../platform/log'
import { appNavigator, useBackGuard, useRouteArgs, useRouteEntry } from '../../platform/navigator'
import { showFailure } from '../../platform/notices'
import { registry, useController } from '../../platform/registry'
import { tr } from '../../platform/translate'
import { dropCompatibilityClick, sampleOf } from '../../platform/use_gestures'
import { hitTest, registerFonts } from '../../render'
import { LeadingLogic } from '../leading/leading_logic'
import { CanvasGestures } from './canvas/canvas_gestures'
import { CornerHandles } from './canvas/corner_handles'
import { DrawingCanvas } from './canvas/drawing_canvas'
import { browserServices, pictureEnv } from './drawing_services_browser'
import { DrawingPageState } from './drawing_state'
import { LayerPanel } from './layers/layer_panel'
import { FinePositionPanel } from './toolbox/fine_position_view'
import { TextEntryOverlay } from './toolbox/text_entry_view'
import { Toolbox } from './toolbox/toolbox_view'
// The editor's styles, in the order they cascade.
import './drawing.css'
import './toolbox/toolbox.css'
import './toolbox/fine_position.css'
import './toolbox/text_entry.css'
import './layers/layer_menu.css'
import './toolbox/canvas_size_dialog.css'
import './saving/save_dialog.css'

/**
 * The answers the exit dialog can hand back to the back guard: 'save' stores the draft and then
 * leaves, 'exit' leaves without saving, and 'cancel' stays on the page.
 */
type ExitChoice = 'save' | 'cancel' | 'exit'

function ExitDialog({ close }: { close: (choice: ExitChoice) => void }): ReactNode {
  return (
    <AlertDialog
      title="确定要退出吗？"
      actions={[
        { label: '保存并退出', onPress: () => close('save'), primary: true },
        { label: '取消', onPress: () => close('cancel') },
        { label: '退出', onPress: () => close('exit') },
      ]}
    />
  )
}

/**
 * Builds everything that lives as long as one page: the draft's state, the picture environment and
 * the gestures. A failing `initState` is returned as `error` instead of thrown, so the component
 * still mounts and its effect can report the failure and close the page.
 */
function createPage(args: Record<string, unknown>) {
  registerFonts()
  // Both getters are read on demand. The second one closes over `state`, which is declared only
  // below, so calling it before that declaration has run would throw; later calls see the current
  // canvas size.
  const env = pictureEnv(
    () => registry.find(LeadingLogic).state.baseDocumentPath,
    () => ({ width: state.canvasWidth, height: state.canvasHeight }),
  )
  const state = new DrawingPageState(args, browserServices(env))
  // The canvas size is read at each call, so a resized canvas is hit-tested with its new size; the
  // caller chooses which layers take part.
  const hit = (layers: Parameters<typeof hitTest>[0]['layers'], p: { dx: number; dy: number }) =>
    hitTest({ width: state.canvasWidth, height: state.canvasHeight, layers }, p.dx, p.dy)
  const gestures = new CanvasGestures(state, hit)
  let error: unknown = null
  try {
    state.initState()
  } catch (e) {
    error = e
  }
  return { state, env, gestures, error }
}

export function DrawingPage(): ReactNode {
  const args = useRouteArgs()
  const entry = useRouteEntry()
  const [{ state, env, gestures, error }] = useState(() => createPage(args))
  useSyncExternalStore(state.subscribe, state.getVersion, state.getVersion)
  // The page's controller can ask for a render too (nothing does today).
  useController(state.logic)

  useEffect(() => {
    if (error) {
      debugLog('the draft cannot be opened', error)
      showFailure('打开失败', '稿件已损坏，无法打开')
      appNavigator.close(entry)
      return
    }
    const frame = requestAnimationFrame(() => state.afterFirstFrame())
    const onResize = () => state.setState()
    window.addEventListener('resize', onResize)
    return () => {
      cancelAnimationFrame(frame)
      window.removeEventListener('resize', onResize)
      gestures.reset()
      state.dispose()
    }
  }, [state, gestures, error, entry])

  const surface = useRef<HTMLDivElement>(null)
  useEffect(() => {
    const el = surface.current
    if (!el) return
    // A move comes with every frame of a drag: taken here rather than through React's events, which
    // build an event of their own for each and walk the page for handlers. Nothing above the surface
    // takes moves, so they go no further.
    const onMove = (e: PointerEvent) => {
      e.stopPropagation()
      gestures.pointerMove(sampleOf(e))
    }
    el.addEventListener('pointermove', onMove)
    return () => el.removeEventListener('pointermove', onMove)
  }, [gestures])

  useBackGuard(async () => {
    const choice = await showDialog<ExitChoice>((close) => <ExitDialog close={close} />, { name: 'exit' })
    // A draft that could not be stored keeps the editor open: leaving would lose it.
    if (choice === 'save') return state.saveBeforeLeaving(tr('my'))
    return choice === 'exit'
  })

  const fit = state.canvasFit
  const screen = state.services.screen()
  const item = state.activeItem
  const showHandles =
    item?.view && !state.textEntryMode && !state.services.isTouchFirst() && state.layers.includes(item)
  return (
    <div className="drawing-page" style={{ background: argbToCss(AllStyle.background) }}>
      <div
        className="drawing-surface"
        data-testid="drawing-surface"
        ref={surface}
        onPointerDown={(e) => {
          e.currentTarget.setPointerCapture?.(e.pointerId)
          gestures.pointerDown(sampleOf(e))
        }}
        onPointerUp={(e) => gestures.pointerUp(sampleOf(e))}
        onPointerCancel={(e) => gestures.pointerCancel(sampleOf(e))}
        onWheel={(e) => debugLog('pointer signal', e.deltaX, e.deltaY)}
        onContextMenu={(e) => e.preventDefault()}
        onTouchEnd={dropCompatibilityClick}
      >
        <DrawingCanvas state={state} env={env} fit={fit} />
      </div>
      {showHandles ? <CornerHandles state={state} item={item} fit={fit} /> : null}
      <LayerPanel state={state} />
      <Toolbox state={state} screenWidth={screen.width} />
      {state.textEntryMode ? <TextEntryOverlay state={state} screenWidth={screen.width} /> : null}
      {item && !state.textEntryMode ? <FinePositionPanel state={state} /> : null}
    </div>
  )
}
