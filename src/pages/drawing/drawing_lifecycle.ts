// The editor page's start and end: the draft it opens or the new one it names, the panels' flags and
// the canvas size it takes from the last draft, and what it remembers for the next one.

import { storedValue } from '../../beans/store_keys'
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
    s.canvasWidth = num(storedValue('ptWidth')) ?? screen.width
    s.canvasHeight = num(storedValue('ptHeight')) ?? screen.height
  }
  mirrorCanvasSize(s)
  s._tabController = new TabController(3)
  s.showController = storedValue('showController')
  s.locks = storedValue('locks')
  s.show = storedValue('show')
  s.showG = storedValue('showG')
  s.showLy = storedValue('showLy')
  s.showGG = storedValue('showGG')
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
