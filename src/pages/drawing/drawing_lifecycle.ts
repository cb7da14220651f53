// The editor page's start and end: the draft it opens or the new one it names, the panels' flags and
// the canvas size it takes from the last draft, and what it remembers for the next one.

import { dbl, num } from '../../platform/json'
import { loading } from '../../platform/loading'
import { debugLog } from '../../platform/log'
import { registry } from '../../platform/registry'
import { box } from '../../platform/store'
import { TabController } from './drawing_controllers'
import type { DrawingFields } from './drawing_fields'
import { DrawingLogic } from './drawing_logic'
import { loads } from './saving/saving'
import { mirrorCanvasSize } from './toolbox/canvas_size'

/** Opens the draft of the route arguments, or names a new one with the last canvas size. */
export function initState(s: DrawingFields): void {
  const name = s.routeArguments.name
  if (typeof name === 'string') {
    s.draftName = name
    loads(s, name)
  } else {
    s.draftName = s.newDraftName
    const screen = s.services.screen()
    s.canvasWidth = storedSize('ptWidth') ?? screen.width
    s.canvasHeight = storedSize('ptHeight') ?? screen.height
  }
  mirrorCanvasSize(s)
  s._tabController = new TabController(3)
  s.showController = storedFlag('showController', false)
  s.locks = storedFlag('locks', false)
  s.show = storedFlag('show', true)
  s.showG = storedFlag('showG', false)
  s.showLy = storedFlag('showLy', true)
  s.showGG = storedFlag('showGG', false)
}

/** After the first frame: the home page's loading overlay goes, and one more render follows later. */
export function afterFirstFrame(s: DrawingFields): void {
  if (!s.mounted) return
  loading.dismiss()
  setTimeout(() => {
    if (s.mounted) s.setState()
  }, 500)
}

/** The page goes: the panels' flags and the canvas size are remembered for the next draft. */
export function dispose(s: DrawingFields): void {
  if (!s.endRendering()) return
  if (s.repeatTimer !== null) clearInterval(s.repeatTimer)
  s.repeatTimer = null
  box
    .writeAll([
      ['showController', s.showController],
      ['locks', s.locks],
      ['show', s.show],
      ['showG', s.showG],
      ['showLy', s.showLy],
      ['showGG', s.showGG],
      ['ptWidth', dbl(s.canvasWidth)],
      ['ptHeight', dbl(s.canvasHeight)],
    ])
    .catch((e) => debugLog('could not remember the editor flags', e))
  registry.remove(DrawingLogic, s.logic)
}

function storedFlag(key: string, fallback: boolean): boolean {
  const v = box.read(key)
  return typeof v === 'boolean' ? v : fallback
}

function storedSize(key: string): number | undefined {
  const n = num(box.read(key))
  return n !== undefined && Number.isFinite(n) && n > 0 ? n : undefined
}
