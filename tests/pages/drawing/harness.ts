// A test harness over the editor's page state and its gestures: tests read like the user's hand
// (pointer down here, move there, lift, wait), and the recognizer's waits run on Vitest's fake clock.
import { mkdtemp } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { vi } from 'vitest'
import { EditableItem, type Offset } from '../../../src/beans/editable_item'
import { messageSource } from '../../../src/components/translate/intl_msgs'
import { DrawerPanLogic } from '../../../src/pages/drawer_pan/drawer_pan_logic'
import { CanvasGestures } from '../../../src/pages/drawing/canvas/canvas_gestures'
import type { DrawingServices } from '../../../src/pages/drawing/drawing_fields'
import { baseServices } from '../../../src/pages/drawing/drawing_services'
import { DrawingPageState } from '../../../src/pages/drawing/drawing_state'
import { LeadingLogic, resetLeadingLogic } from '../../../src/pages/leading/leading_logic'
import { LeadingState } from '../../../src/pages/leading/leading_state'
import { NodeDocuments } from '../../../src/platform/documents_node'
import { AppNavigator, type RouteArgs } from '../../../src/platform/navigator'
import { registry } from '../../../src/platform/registry'
import type { Size } from '../../../src/platform/screen'
import { box } from '../../../src/platform/store'
import { translations } from '../../../src/platform/translate'

export interface World {
  docs: NodeDocuments
  leading: LeadingState
  home: DrawerPanLogic
  homeUpdates: () => number
}

/** A fresh store, documents folder, global state and home page controller. */
export async function freshWorld(
  make: (dir: string) => NodeDocuments = (dir) => new NodeDocuments(dir),
): Promise<World> {
  registry.clear()
  resetLeadingLogic()
  const docs = make(await mkdtemp(join(tmpdir(), 'editor-')))
  await box.init(docs)
  await translations.init(messageSource)
  const leading = new LeadingState()
  leading.baseDocumentPath = docs
  registry.put(new LeadingLogic(leading, async () => docs))
  const home = registry.put(new DrawerPanLogic())
  let updates = 0
  home.subscribe(() => updates++)
  return { docs, leading, home, homeUpdates: () => updates }
}

/** Layer boxes for the hit test: a layer is a square of `size` canvas units at its position. */
export function squareHitTest(size = 100) {
  return (canvas: Size) =>
    (layers: readonly EditableItem[], p: Offset): EditableItem | null => {
      for (let i = layers.length - 1; i >= 0; i--) {
        const l = layers[i]
        if (!l.view) continue
        const x = l.position.dx * canvas.width
        const y = l.position.dy * canvas.height
        if (p.dx >= x && p.dx <= x + size && p.dy >= y && p.dy <= y + size) return l
      }
      return null
    }
}

export interface EditorOptions {
  screen?: Size
  args?: RouteArgs
  services?: Partial<DrawingServices>
}

export class EditorHarness {
  readonly state: DrawingPageState
  readonly gestures: CanvasGestures
  readonly nav = new AppNavigator()
  frames = 0

  constructor(options: EditorOptions = {}) {
    const screen = options.screen ?? { width: 1000, height: 800 }
    this.state = new DrawingPageState(
      options.args ?? {},
      baseServices({
        screen: () => screen,
        requestFrame: (fn) => {
          this.frames++
          queueMicrotask(fn)
        },
        navigator: this.nav,
        ...options.services,
      }),
    )
    this.state.initState()
    const hit = squareHitTest()
    this.gestures = new CanvasGestures(this.state, (layers, p) =>
      hit({ width: this.state.canvasWidth, height: this.state.canvasHeight })(layers, p),
    )
  }

  /** A layer on the canvas at a position (fractions of the canvas). */
  addLayer(dx: number, dy: number, init: Partial<EditableItem> = {}): EditableItem {
    const item = Object.assign(new EditableItem(), { type: 'Text', value: 'A', ...init })
    item.position = { dx, dy }
    this.state.layers.push(item)
    return item
  }

  /** The screen point of a canvas point. */
  screenOf(cx: number, cy: number): { x: number; y: number } {
    const fit = this.state.canvasFit
    return { x: fit.left + cx * fit.scale, y: fit.top + cy * fit.scale }
  }

  pointerDown(x: number, y: number, id = 1): this {
    this.gestures.pointerDown({ id, x, y, kind: 'touch' })
    return this
  }

  pointerMove(x: number, y: number, id = 1): this {
    this.gestures.pointerMove({ id, x, y, kind: 'touch' })
    return this
  }

  pointerUp(x: number, y: number, id = 1): this {
    this.gestures.pointerUp({ id, x, y, kind: 'touch' })
    return this
  }

  /** Moves a pointer in even steps. */
  moveTo(fromX: number, fromY: number, toX: number, toY: number, id = 1, steps = 10): this {
    for (let i = 1; i <= steps; i++) {
      this.pointerMove(fromX + ((toX - fromX) * i) / steps, fromY + ((toY - fromY) * i) / steps, id)
    }
    return this
  }

  tap(x: number, y: number): this {
    return this.pointerDown(x, y).pointerUp(x, y)
  }

  /** Lets the clock run (the double tap's wait, the toolbox's delay, the panel's repeat). */
  wait(ms: number): this {
    vi.advanceTimersByTime(ms)
    return this
  }
}
