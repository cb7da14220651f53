// The editor page's state: one object that holds everything the editor knows (the open draft's layers,
// the selection, the editing state, the canvas, the panels' flags and the undo snapshots) and every
// operation of the editor as a method. `setState` applies a change and asks for one render and one
// canvas repaint in the next frame. No DOM here: the operations run in Node.
import type { ColorChoice, FontChoice, GradientChoice, IconChoice } from '../../beans/choices'
import { copyEd, EditableItem, ItemType, newUuid, type Offset } from '../../beans/editable_item'
import { type Argb, withAlpha } from '../../platform/color'
import { dbl, type JsonValue, num } from '../../platform/json'
import { loading } from '../../platform/loading'
import { debugLog } from '../../platform/log'
import type { RouteArgs } from '../../platform/navigator'
import { showFailure } from '../../platform/notices'
import { registry } from '../../platform/registry'
import { box } from '../../platform/store'
import { tr } from '../../platform/translate'
import { fontFamilyListSystem } from '../../render/font_families'
import { DrawerPanLogic } from '../drawer_pan/drawer_pan_logic'
import { LeadingLogic } from '../leading/leading_logic'
import { type CanvasFit, fitCanvas } from './canvas/canvas_fit'
import { PageController, ScrollController, TabController, TextEditingController } from './drawing_controllers'
import { DrawingLogic } from './drawing_logic'
import type { DrawingServices, LayerMenuEntry } from './drawing_services'
import * as saving from './saving/saving'
import { parseCustomSize } from './toolbox/canvas_size'
import { applyStep, REPEAT_MS, ROTATE_TAP_STEP } from './toolbox/fine_position'
import { newIconItem, newPictureItem, newPolygonItem, newRectangleItem } from './toolbox/toolbox'

export type Corner = 'topLeft' | 'topRight' | 'bottomLeft' | 'bottomRight'

/** How much a scale handle changes the scale, and a rotation handle the rotation, per drag update. */
export const HANDLE_SCALE_STEP = 0.08
export const HANDLE_ROTATION_STEP = 0.05

const isUsable = (n: number) => Number.isFinite(n)

type LoadedField =
  | 'fontSize'
  | 'space'
  | 'fontFamily'
  | 'textStyle'
  | 'borderColorLiner'
  | 'linerDirect'
  | 'borderWidth'
  | 'borderColor'

/** The fields that selecting a layer copies into the editing state, by kind. */
const loadedFields: Record<ItemType, readonly LoadedField[]> = {
  Text: [
    'fontSize',
    'space',
    'fontFamily',
    'textStyle',
    'borderColorLiner',
    'linerDirect',
    'borderWidth',
    'borderColor',
  ],
  Shape: ['textStyle', 'borderColorLiner', 'linerDirect', 'borderWidth', 'borderColor', 'fontSize'],
  Container: [
    'textStyle',
    'borderColorLiner',
    'linerDirect',
    'borderWidth',
    'borderColor',
    'space',
    'fontFamily',
  ],
  Icon: [
    'fontSize',
    'textStyle',
    'borderColorLiner',
    'linerDirect',
    'borderWidth',
    'borderColor',
    'space',
    'fontFamily',
  ],
  Image: [],
}

export class DrawingPageState {
  /** 1. The home page's controller; saving calls its `update` (absent when no home page lies below). */
  drawerPanLogic: DrawerPanLogic | null
  /** 2. The global application state. */
  leadingLogic: LeadingLogic
  /** 3. {} for a new draft, {"name", "config"} to open a stored one. */
  routeArguments: RouteArgs
  /** 4. The selected layer; the fine position panel shows while it is set. */
  activeItem: EditableItem | null = null
  /** 5. The last layer deleted on its own (the layer panel can put it back once). */
  lastDeleted: EditableItem | null = null
  /** 6. Where the current touch or pinch began, in screen points. */
  gestureStartPoint: Offset | null = null
  /** 7-9. The selected layer's position, scale and rotation when the current gesture began. */
  startPosition: Offset | null = null
  startScale: number | null = null
  startRotation: number | null = null
  /** 10. A finger is down on an enabled layer. */
  pointerDown = false
  /** 11. The draft's layers, index 0 at the bottom. */
  layers: EditableItem[] = []
  /** 12. Undo snapshots, oldest first (at most 201). */
  undoSteps: EditableItem[] = []
  /** 13. The text-entry overlay is shown. */
  textEntryMode = false
  // 14-23, 27, 37, 38: the editing state, a working copy of one layer's fields.
  currentValue = ''
  currentColor: Argb = 0xffffffff
  currentTextStyle = 0
  currentFontSize = 100
  currentBorderWidth = 15
  currentBorderColor: Argb = 0xff000000
  currentSpace = 0
  currentBorderColorLiner: number[] = [0xfff44336, 0xffff9800]
  currentLinerDirect = 0
  currentSaved: string[] = []
  /** 24-25. Canvas size in points. */
  canvasWidth: number
  canvasHeight: number
  /** 26. The built-in family names the overlay offers. */
  fontNames: string[] = [...fontFamilyListSystem]
  currentFontFamily = 0
  /** 28. The overlay edits an existing text layer. */
  changeModel = false
  /** 29. The text layer the overlay edits. */
  editingItem: EditableItem | null = null
  /** 30. The overlay's text while it edits a layer. */
  textController: TextEditingController | null = null
  /** 31-33. The canvas colour, or its gradient when that holds two or more colours. */
  backgroundColor: Argb = 0xfff6f6f6
  backgroundGradient: number[] = []
  backgroundGradientDirection = 0
  /** 34-35. The text style dialog's tabs and pages. */
  _tabController: TabController | null = null
  pageController = new PageController()
  /** 36. The open draft's name: store key, picture folder and thumbnail stem. */
  draftName = ''
  currentType: ItemType = ItemType.Text
  currentSavedMap: Map<string, JsonValue> = new Map()
  /** 39-42. The layer panel: collapsed, list hidden, lock-all toggle, list scroll. */
  show = true
  showLy = true
  allUnlocked = false
  layerScrollController = new ScrollController()
  /** 43-45. The toolbox: collapsed, contents hidden, pinned open. */
  showG = false
  showGG = false
  locks = false
  /** 46. The name a new draft gets: the milliseconds since the epoch at construction. */
  newDraftName: string
  /** 47-49. The fine position panel's repeat and whether the panel is expanded. */
  stopRepeat = true
  showController = false
  repeatTimer: ReturnType<typeof setInterval> | null = null
  /** 50. The user's title of the draft. */
  draftTitle: string

  readonly services: DrawingServices
  readonly logic: DrawingLogic
  private readonly listeners = new Set<() => void>()
  private readonly repaintListeners = new Set<() => void>()
  private version = 0
  private frameRequested = false
  private disposed = false
  private textEntryPrepared = false

  constructor(routeArguments: RouteArgs, services: DrawingServices) {
    this.services = services
    this.logic = registry.put(new DrawingLogic())
    registry.find(DrawingLogic)
    this.drawerPanLogic = registry.tryFind(DrawerPanLogic) ?? null
    this.leadingLogic = registry.find(LeadingLogic)
    if (typeof routeArguments !== 'object' || routeArguments === null || Array.isArray(routeArguments)) {
      throw new TypeError('the editor is opened with a map of arguments')
    }
    this.routeArguments = routeArguments
    const screen = services.screen()
    this.canvasWidth = screen.width
    this.canvasHeight = screen.height
    this.newDraftName = String(Math.trunc(services.now()))
    this.draftTitle = tr('mydrf')
  }

  // ---- rendering -------------------------------------------------------------------------------

  /** Applies a change and schedules one render and one canvas repaint in the next frame. */
  setState(fn?: () => void): void {
    fn?.()
    // The overlay is prepared once, when it opens, whoever opened it.
    if (this.textEntryMode && !this.textEntryPrepared) {
      this.textEntryPrepared = true
      this.prepareTextEntry()
    } else if (!this.textEntryMode) {
      this.textEntryPrepared = false
    }
    if (this.disposed || this.frameRequested) return
    this.frameRequested = true
    this.services.requestFrame(() => {
      this.frameRequested = false
      if (this.disposed) return
      this.version++
      for (const l of [...this.listeners]) l()
      for (const l of [...this.repaintListeners]) l()
    })
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  readonly getVersion = (): number => this.version

  /** Follows the frames in which the canvas must be painted again. */
  onRepaint(listener: () => void): () => void {
    this.repaintListeners.add(listener)
    return () => this.repaintListeners.delete(listener)
  }

  get mounted(): boolean {
    return !this.disposed
  }

  /** The draft's store key: the name it was opened with, else the new name. */
  get storeName(): string {
    const name = this.routeArguments.name
    return typeof name === 'string' ? name : this.newDraftName
  }

  /** Where the canvas sits on screen. */
  get canvasFit(): CanvasFit {
    return fitCanvas(this.services.screen(), this.canvasWidth, this.canvasHeight)
  }

  // ---- lifecycle -------------------------------------------------------------------------------

  /** Opens the draft of the route arguments, or names a new one with the last canvas size. */
  initState(): void {
    const name = this.routeArguments.name
    if (typeof name === 'string') {
      this.draftName = name
      saving.loads(this, name)
    } else {
      this.draftName = this.newDraftName
      const screen = this.services.screen()
      this.canvasWidth = storedSize('ptWidth') ?? screen.width
      this.canvasHeight = storedSize('ptHeight') ?? screen.height
    }
    this.mirrorCanvasSize()
    this._tabController = new TabController(3)
    this.showController = storedFlag('showController', false)
    this.locks = storedFlag('locks', false)
    this.show = storedFlag('show', true)
    this.showG = storedFlag('showG', false)
    this.showLy = storedFlag('showLy', true)
    this.showGG = storedFlag('showGG', false)
  }

  /** After the first frame: the home page's loading overlay goes, and one more render follows later. */
  afterFirstFrame(): void {
    if (!this.mounted) return
    loading.dismiss()
    setTimeout(() => {
      if (this.mounted) this.setState()
    }, 500)
  }

  /** The page goes: the panels' flags and the canvas size are remembered for the next draft. */
  dispose(): void {
    if (this.disposed) return
    this.disposed = true
    if (this.repeatTimer !== null) clearInterval(this.repeatTimer)
    this.repeatTimer = null
    box
      .writeAll([
        ['showController', this.showController],
        ['locks', this.locks],
        ['show', this.show],
        ['showG', this.showG],
        ['showLy', this.showLy],
        ['showGG', this.showGG],
        ['ptWidth', dbl(this.canvasWidth)],
        ['ptHeight', dbl(this.canvasHeight)],
      ])
      .catch((e) => debugLog('could not remember the editor flags', e))
    registry.remove(DrawingLogic, this.logic)
  }

  private mirrorCanvasSize(): void {
    this.leadingLogic.state.canvasWidth = this.canvasWidth
    this.leadingLogic.state.canvasHeight = this.canvasHeight
  }

  /** The page's double tap (not on a layer): nothing stays selected. */
  pageDoubleTap(): void {
    this.setState(() => {
      this.activeItem = null
    })
  }

  // ---- selection, editing state, undo ------------------------------------------------------------

  /** Selects a layer and loads the editing state from it (no render of its own). */
  setTempStatus(item: EditableItem): void {
    this.activeItem = item
    this.currentType = item.type ?? ItemType.Text
    this.startPosition = item.position
    this.startScale = item.scale
    this.startRotation = item.rotation
    this.currentValue = item.value ?? ''
    if (item.color !== null) this.currentColor = item.color
    for (const field of loadedFields[item.type ?? ItemType.Image]) {
      const value = item[field]
      if (value === null) continue
      switch (field) {
        case 'fontSize':
          this.currentFontSize = value as number
          break
        case 'space':
          this.currentSpace = value as number
          break
        case 'fontFamily':
          this.currentFontFamily = value as number
          break
        case 'textStyle':
          this.currentTextStyle = value as number
          break
        case 'borderColorLiner':
          this.currentBorderColorLiner = value as number[]
          break
        case 'linerDirect':
          this.currentLinerDirect = value as number
          break
        case 'borderWidth':
          this.currentBorderWidth = value as number
          break
        case 'borderColor':
          this.currentBorderColor = value as number
          break
      }
    }
    this.currentSaved = item.saved ?? []
    this.currentSavedMap = item.savedMap ?? new Map()
  }

  /** Pushes a snapshot of the selected layer onto the undo list (at most 201 are kept). */
  saveStep(): void {
    const item = this.activeItem
    if (!item) return
    item.uuid ??= newUuid()
    if (this.undoSteps.length > 200) this.undoSteps.splice(0, 1)
    this.undoSteps.push(copyEd(item))
  }

  /** Undo: the last snapshot takes the place of the lowest layer with its id. */
  backStep(): void {
    const snapshot = this.undoSteps.pop()
    if (!snapshot) return
    const i = this.layers.findIndex((l) => l.uuid === snapshot.uuid)
    if (i < 0) return
    this.setState(() => {
      const replaced = this.layers[i]
      this.layers[i] = snapshot
      // The selection follows the layer onto its restored record, so the panel keeps moving what is drawn.
      if (this.activeItem === replaced) this.activeItem = snapshot
    })
  }

  /** Commits the editing state into a layer of the list and closes the text-entry overlay. */
  saveShape(item: EditableItem): void {
    const target = this.layers.find((l) => l === item)
    if (target) {
      target.value = this.currentValue
      target.color = this.currentColor
      target.textStyle = this.currentTextStyle
      target.fontSize = this.currentFontSize
      target.borderWidth = this.currentBorderWidth
      target.space = this.currentSpace
      target.fontFamily = this.currentFontFamily
      target.borderColor = this.currentBorderColor
      target.borderColorLiner = this.currentBorderColorLiner
      target.linerDirect = this.currentLinerDirect
    }
    this.closeTextEntry()
  }

  /** The text-entry overlay closes and lets go of the layer it edited. */
  private closeTextEntry(): void {
    this.changeModel = false
    this.textController = null
    this.setState(() => {
      this.textEntryMode = false
      this.editingItem = null
    })
  }

  // ---- touches on layers ------------------------------------------------------------------------

  /** A finger (or the mouse) went down on a layer. A locked layer and a second finger select nothing. */
  layerPointerDown(item: EditableItem, at: Offset): void {
    if (!item.enable || this.pointerDown) return
    this.pointerDown = true
    this.gestureStartPoint = at
    this.setTempStatus(item)
    this.saveStep()
    this.setState()
  }

  layerPointerUp(item: EditableItem): void {
    if (item.enable) this.pointerDown = false
  }

  /** A cancelled pointer ends the press too, or no layer could be selected afterwards. */
  layerPointerCancel(): void {
    debugLog('取消移动')
    this.pointerDown = false
  }

  /** A touch on a layer that ended without moving: selects it when nothing is, else clears the selection. */
  layerTap(item: EditableItem): void {
    if (!item.enable) return
    debugLog('点击了组件 ?', this.activeItem === null)
    debugLog('点击了组件')
    this.setState(() => {
      if (this.activeItem === null) {
        this.activeItem = item
        debugLog('set e')
      } else {
        this.activeItem = null
        debugLog('set null')
      }
    })
  }

  /** A double tap on a layer, locked or not, opens its menu. */
  layerDoubleTap(item: EditableItem): Promise<void> {
    debugLog('双击了组件')
    return this.moreActive(item)
  }

  /** One finger dragging or two pinching, anywhere on the page: the selected layer follows. */
  scaleStart(focal: Offset): void {
    const item = this.activeItem
    if (!item?.enable) return
    debugLog('开始缩放')
    this.gestureStartPoint = focal
    this.startPosition = item.position
    this.startScale = item.scale
    this.startRotation = item.rotation
  }

  /**
   * Moves the selected layer by the fingers' travel in canvas units, so it stays under them however
   * the canvas is fitted to the screen; turns and scales it by the gesture since its start. A value
   * that is not a number, infinite or (for the scale) zero is ignored: stored, it would make the
   * draft unreadable.
   */
  scaleUpdate(focal: Offset, rotation: number, scale: number): void {
    const item = this.activeItem
    if (!item?.enable) return
    const start = this.gestureStartPoint
    const startPosition = this.startPosition
    if (!start || !startPosition || this.startScale === null || this.startRotation === null) return
    debugLog('缩放中')
    const fit = this.canvasFit
    const dx = startPosition.dx + (focal.dx - start.dx) / fit.width
    const dy = startPosition.dy + (focal.dy - start.dy) / fit.height
    const newRotation = this.startRotation + rotation
    const newScale = this.startScale * scale
    this.setState(() => {
      if (isUsable(dx) && isUsable(dy)) item.position = { dx, dy }
      if (isUsable(newRotation)) item.rotation = newRotation
      if (isUsable(newScale) && newScale !== 0) item.scale = newScale
    })
  }

  /** A drag update on one of the selected layer's corner handles (devices with a mouse). */
  handleDrag(corner: Corner, axis: 'h' | 'v', delta: number): void {
    const item = this.activeItem
    if (!item || !isUsable(delta)) return
    if (corner === 'topRight' || corner === 'bottomLeft') {
      if (item.scale <= HANDLE_SCALE_STEP) {
        // The lower bound: a small jump up, shown with the next render.
        item.scale += 0.1
        return
      }
      const grow =
        corner === 'topRight' ? (axis === 'h' ? delta > 0 : delta < 0) : axis === 'h' ? delta < 0 : delta > 0
      this.setState(() => {
        item.scale += grow ? HANDLE_SCALE_STEP : -HANDLE_SCALE_STEP
      })
      debugLog(item.scale)
    } else {
      const forward = corner === 'topLeft' ? delta > 0 : delta < 0
      this.setState(() => {
        item.rotation += forward ? HANDLE_ROTATION_STEP : -HANDLE_ROTATION_STEP
      })
      debugLog(item.rotation)
    }
  }

  // ---- layer menu ------------------------------------------------------------------------------

  /** Selects the layer and shows its menu; resolves when the menu closes. */
  moreActive(item: EditableItem): Promise<void> {
    this.activeItem = item
    return this.services.dialogs.showLayerMenu(this, item, this.layerMenuEntries(item))
  }

  /** The layer menu's seven entries, in order. */
  layerMenuEntries(item: EditableItem): LayerMenuEntry[] {
    const act = (fn: () => void) => () => this.setState(fn)
    return [
      { label: tr('copy'), run: act(() => this.layers.push(copyEd(item))) },
      {
        label: tr('lock'),
        run: act(() => {
          item.enable = !item.enable
          if (!item.enable) this.activeItem = null
        }),
      },
      { label: item.view ? tr('hide') : tr('backs'), run: act(() => (item.view = !item.view)) },
      { label: '图层置顶', run: act(() => this.moveSelected('top')) },
      { label: '图层置底', run: act(() => this.moveSelected('bottom')) },
      {
        label: '删除元素',
        run: act(() => {
          const i = this.activeItem ? this.layers.indexOf(this.activeItem) : -1
          if (i < 0) return
          this.lastDeleted = this.layers.splice(i, 1)[0]
          this.activeItem = null
        }),
      },
      {
        label: '没什么',
        run: () =>
          debugLog(
            item.innerLiner,
            item.color,
            item.value,
            item.savedMap,
            item.saved,
            item.linerDirect,
            item.fontFamily,
            item.borderColor,
            item.borderColorLiner,
            item.borderWidth,
            item.textStyle,
          ),
      },
    ]
  }

  private moveSelected(to: 'top' | 'bottom'): void {
    const item = this.activeItem
    const i = item ? this.layers.indexOf(item) : -1
    debugLog(i)
    if (!item || i < 0) return
    this.layers.splice(i, 1)
    if (to === 'top') this.layers.push(item)
    else this.layers.unshift(item)
  }

  // ---- layer panel -----------------------------------------------------------------------------

  /** The panel's toggle: a collapsed panel grows first and shows its list once grown; an open one closes at once. */
  toggleLayerPanel(): void {
    this.togglePanel('show', 'showLy')
  }

  /** A row dragged to another place: both indexes are places in `layers`, the new one after the move. */
  onReorder(oldIndex: number, newIndex: number): void {
    const n = this.layers.length
    if (!(oldIndex >= 0 && oldIndex < n && newIndex >= 0 && newIndex < n)) {
      throw new RangeError(`no move from ${oldIndex} to ${newIndex} in ${n} layers`)
    }
    this.setState(() => {
      const [item] = this.layers.splice(oldIndex, 1)
      this.layers.splice(newIndex, 0, item)
    })
  }

  /** What the panel's lock button shows (true: the closed padlock). */
  get panelLockState(): boolean {
    return this.activeItem ? this.activeItem.enable : this.allUnlocked
  }

  /** The panel's lock: the selected layer's, or with nothing selected every layer's at once. */
  panelLock(): void {
    const item = this.activeItem
    this.setState(() => {
      if (item) {
        item.enable = !item.enable
        return
      }
      debugLog('全部锁定、解锁 ', this.allUnlocked)
      this.allUnlocked = !this.allUnlocked
      for (const layer of this.layers) layer.enable = this.allUnlocked
    })
  }

  /** Puts the last layer deleted on its own back, on top of the others. */
  restoreDeleted(): void {
    const item = this.lastDeleted
    if (!item) return
    this.setState(() => {
      this.layers.push(item)
      this.lastDeleted = null
    })
  }

  /**
   * "Yes" of the panel's delete dialog, which was opened while `selected` was the selection: that layer
   * goes and can be put back, or with no selection every layer goes for good.
   */
  panelDelete(selected: EditableItem | null): void {
    this.setState(() => {
      if (selected) {
        const i = this.layers.indexOf(selected)
        if (i >= 0) this.lastDeleted = this.layers.splice(i, 1)[0]
      } else {
        this.layers = []
      }
      this.activeItem = null
    })
  }

  /** A tap on a layer's row: selects the layer, or clears the selection when it was the selected one. */
  rowTap(item: EditableItem): void {
    this.setState(() => {
      this.activeItem = this.activeItem === item ? null : item
    })
  }

  /** A layer's row swiped right: the layer is locked or unlocked. */
  toggleEnable(item: EditableItem): void {
    this.setState(() => {
      item.enable = !item.enable
    })
  }

  /** A layer's row swiped left: the layer leaves the list and can be put back once. */
  dismissLayer(item: EditableItem): void {
    const i = this.layers.indexOf(item)
    if (i < 0) return
    this.setState(() => {
      this.lastDeleted = this.layers.splice(i, 1)[0]
      if (this.activeItem === item) this.activeItem = null
    })
  }

  // ---- toolbox --------------------------------------------------------------------------------

  /** Opens the collapsed toolbox (its contents appear once it is wide), or closes the open one. */
  toggleToolbox(): void {
    this.togglePanel('showG', 'showGG')
  }

  /**
   * The layer panel's and the toolbox's toggle, by their two flags: a collapsed one widens at once and
   * shows its contents after the 300 ms it takes to widen; an open one hides both at once.
   */
  private togglePanel(collapsed: 'show' | 'showG', hidden: 'showLy' | 'showGG'): void {
    if (this[collapsed]) {
      this.setState(() => {
        this[collapsed] = !this[collapsed]
      })
      setTimeout(() => {
        if (this.mounted) this.setState(() => (this[hidden] = !this[hidden]))
      }, 300)
    } else {
      this.setState(() => {
        this[hidden] = !this[hidden]
        this[collapsed] = !this[collapsed]
      })
    }
  }

  togglePin(): void {
    this.setState(() => {
      this.locks = !this.locks
    })
  }

  /** Entries collapse the toolbox unless it is pinned open. */
  collapse(): void {
    if (this.locks) return
    this.showG = true
    this.showGG = true
  }

  private append(item: EditableItem): void {
    this.setState(() => {
      this.layers.push(item)
      this.activeItem = item
    })
  }

  /** The text entry: the editing state set for a new text, then the text-entry overlay. */
  toolText(): void {
    this.collapse()
    this.currentTextStyle = 0
    this.currentColor = 0xffffffff
    this.currentFontSize = 100.0
    this.currentSpace = 0.0
    this.currentFontFamily = 0
    this.currentBorderColorLiner = [0xff000000, 0xff000000]
    this.currentBorderWidth = 10.0
    this.setState(() => {
      this.textEntryMode = !this.textEntryMode
      this.activeItem = null
      this.editingItem = null
    })
  }

  /** A picture from the gallery, placed in the draft's picture folder, as a new selected layer. */
  async toolPics(): Promise<void> {
    this.collapse()
    const picked = await this.services.pickImage()
    if (!picked) return
    await this.addPictureFrom(picked.name, picked.path)
  }

  /** The cut-out page's picture, moved from ai/ into the draft's picture folder, as a new layer. */
  async toolAi(): Promise<void> {
    const path = await this.services.pickers.openCutOut()
    if (!path) return
    debugLog('选择图片 ', path)
    await this.addPictureFrom(path.split('/').pop() ?? path, path)
  }

  private async addPictureFrom(fileName: string, path: string): Promise<void> {
    const name = await this.placeInDraft(fileName, path)
    if (name !== null && this.mounted) this.append(newPictureItem(name))
  }

  /**
   * Copies a picked picture into the draft's picture folder and gives its file name there; null, with
   * a notice, when it cannot be read (the layers stay as they were).
   */
  async placeInDraft(fileName: string, path: string): Promise<string | null> {
    try {
      return await this.services.placePicture(
        `images/${this.draftName}`,
        fileName,
        path,
        this.leadingLogic.state.baseDocumentPath,
      )
    } catch (e) {
      debugLog('placing the picture failed', e)
      showFailure('添加失败', '无法读取这张图片')
      return null
    }
  }

  toolRectangle(): void {
    this.collapse()
    this.append(newRectangleItem(this))
  }

  toolPolygon(): void {
    this.collapse()
    this.append(newPolygonItem())
  }

  /** The icon page (a long press: a random icon); its choice as a new selected layer. */
  async toolIcon(randomPick: boolean): Promise<void> {
    this.collapse()
    const choice = await this.services.pickers.openIconPicker(randomPick)
    if (choice) this.addIcon(choice, randomPick)
  }

  addIcon(choice: IconChoice, randomPick: boolean): void {
    this.append(newIconItem(this, choice, randomPick))
  }

  /** Tap: the gradient page for the background; long press: the colour page. */
  async toolBackground(longPress: boolean): Promise<void> {
    if (!longPress) {
      const choice = await this.services.pickers.openGradientPicker(
        this.backgroundGradient,
        this.backgroundGradientDirection,
      )
      if (choice) this.applyBackgroundGradient(choice)
      return
    }
    this.collapse()
    const choice = await this.services.pickers.openColorPicker(this.backgroundColor)
    if (choice) this.applyBackgroundColor(choice)
  }

  /** The gradient shows instead of the colour, which is kept (made opaque) for when it goes. */
  applyBackgroundGradient(choice: GradientChoice): void {
    this.setState(() => {
      this.backgroundGradient = choice.colors
      this.backgroundGradientDirection = choice.direct
      this.backgroundColor = withAlpha(this.backgroundColor, 0xff)
    })
  }

  applyBackgroundColor(choice: ColorChoice): void {
    this.setState(() => {
      this.backgroundColor = choice.color
      this.backgroundGradient = []
    })
  }

  toolSize(): Promise<void> {
    return this.services.dialogs.showCanvasSizeDialog(this)
  }

  // ---- canvas size -----------------------------------------------------------------------------

  /** A new canvas size; the layers keep their fractions of the canvas. */
  chooseCanvasSize(width: number, height: number): void {
    this.setState(() => {
      this.canvasWidth = width
      this.canvasHeight = height
    })
    this.mirrorCanvasSize()
    debugLog(`${width} , ${height}`)
  }

  /** The custom size fields; false (and nothing changed) when either is not a usable number. */
  chooseCustomSize(widthText: string, heightText: string): boolean {
    const size = parseCustomSize(widthText, heightText)
    if (!size) return false
    this.chooseCanvasSize(size.width, size.height)
    return true
  }

  // ---- fine position panel ---------------------------------------------------------------------

  /** One step of the fine position panel on the selected layer. */
  positionStep(code: number): void {
    const item = this.activeItem
    if (!item) return
    this.setState(() => applyStep(item, code))
  }

  resetPosition(): void {
    const item = this.activeItem
    if (item) this.setState(() => (item.position = { dx: 0, dy: 0 }))
  }

  /** A tap on a rotate button: a quarter turn (as the rotation is stored, 14.137154999999998 radians). */
  rotateTap(forward: boolean): void {
    const item = this.activeItem
    if (item) this.setState(() => (item.rotation += forward ? ROTATE_TAP_STEP : -ROTATE_TAP_STEP))
  }

  resetRotation(): void {
    const item = this.activeItem
    if (item) this.setState(() => (item.rotation = 0))
  }

  toggleShowController(): void {
    this.setState(() => (this.showController = !this.showController))
  }

  /** Repeats a step every 100 ms until a tick finds `stopRepeat` set (that tick still steps). */
  longPlus(code: number): void {
    if (this.repeatTimer !== null) clearInterval(this.repeatTimer)
    const timer = setInterval(() => {
      const item = this.activeItem
      if (!item || !this.mounted) {
        this.stopTimer(timer)
        return
      }
      this.setState(() => applyStep(item, code))
      if (this.stopRepeat) {
        this.stopTimer(timer)
        debugLog('Stop move')
      }
    }, REPEAT_MS)
    this.repeatTimer = timer
  }

  private stopTimer(timer: ReturnType<typeof setInterval>): void {
    clearInterval(timer)
    if (this.repeatTimer === timer) this.repeatTimer = null
  }

  /** A long press on a step button began. */
  holdStart(code: number): void {
    this.setState(() => (this.stopRepeat = false))
    this.longPlus(code)
  }

  /** The long press ended or was cancelled. */
  holdEnd(): void {
    this.setState(() => (this.stopRepeat = true))
  }

  // ---- text-entry overlay ----------------------------------------------------------------------

  /** Loads the editing state when the overlay opens: from the selected text layer, or for a new text. */
  prepareTextEntry(): void {
    debugLog('ACTIVE : ', this.activeItem ?? 'null')
    const item = this.activeItem
    if (item) {
      this.editingItem = item
      this.textController = new TextEditingController(item.value ?? '')
      this.currentValue = item.value ?? ''
      this.currentFontFamily = item.fontFamily ?? 0
      if (item.fontSize !== null) this.currentFontSize = item.fontSize
      if (item.color !== null) this.currentColor = item.color
      this.currentBorderWidth = item.borderWidth ?? 5
      this.currentBorderColor = item.borderColor ?? 0xff000000
      this.currentSpace = item.space ?? 0
      this.changeModel = true
      this.currentTextStyle = item.textStyle ?? 0
      this.currentSaved = item.saved ?? []
      this.currentSavedMap = new Map(item.savedMap ?? [])
      this.activeItem = null
    } else {
      this.currentValue = ''
      if (this.currentType !== ItemType.Text) {
        this.currentSpace = 0
        this.currentBorderWidth = 20
        this.currentSaved = []
        this.currentBorderColor = 0xff000000
        this.currentSavedMap = new Map()
      } else {
        // The overlay's own map: a font chosen here reaches only the text being typed.
        this.currentSavedMap = new Map(this.currentSavedMap)
      }
    }
    debugLog('当前MAP', this.currentSavedMap)
  }

  /** Opens the overlay to change the words of a text layer (the layer row's edit icon); undoable. */
  editText(item: EditableItem): void {
    this.activeItem = item
    this.saveStep()
    this.setState(() => {
      this.textEntryMode = true
    })
  }

  /** Every change of the typed text; no render. */
  setCurrentValue(text: string): void {
    this.currentValue = text
    if (this.textController) this.textController.text = text
  }

  chooseQuickFont(index: number): void {
    this.setState(() => (this.currentFontFamily = index))
  }

  /** The "..." tile: the font manager page; its choice, when it gives one, becomes the text's font. */
  async openFontManager(): Promise<void> {
    const gd = this.currentSavedMap.get('fontFamilyGD')
    const choice = await this.services.pickers.openFontManager(
      this.currentFontFamily,
      typeof gd === 'string' ? gd : null,
    )
    this.applyFontChoice(choice)
  }

  applyFontChoice(choice: FontChoice | undefined): void {
    this.setState(() => {
      if (!choice) return
      this.currentFontFamily = choice.currentFontFamily
      this.currentSavedMap.set('fontFamilyGD', choice.fontFamilyGD)
      debugLog(this.currentSavedMap)
    })
  }

  /** The box-style button: no box, black box, white box, and round again. */
  cycleTextStyle(): void {
    this.setState(() => (this.currentTextStyle = this.currentTextStyle >= 2 ? 0 : this.currentTextStyle + 1))
  }

  setTextFontSize(size: number): void {
    if (isUsable(size)) this.setState(() => (this.currentFontSize = size))
  }

  /** "ok": writes the changed text into its layer, or adds the new one. */
  confirmTextEntry(): void {
    if (this.changeModel) {
      this.changeText(this.editingItem ? this.layers.indexOf(this.editingItem) : -1)
    } else {
      debugLog('Not changeModel')
      this.addText()
    }
  }

  /** Closes the overlay and adds the typed text on top, unselected; an empty text adds nothing. */
  addText(): void {
    this.setState(() => {
      this.textEntryMode = !this.textEntryMode
      this.activeItem = null
      if (this.currentValue === '') return
      const item = new EditableItem()
      item.type = ItemType.Text
      item.value = this.currentValue
      item.color = this.currentColor
      item.textStyle = this.currentTextStyle
      item.fontSize = this.currentFontSize
      item.borderWidth = this.currentBorderWidth
      item.borderColor = this.currentBorderColor
      item.space = this.currentSpace
      item.linerDirect = this.currentLinerDirect
      item.borderColorLiner = this.currentBorderColorLiner
      item.savedMap = new Map(this.currentSavedMap)
      item.fontFamily = this.currentFontFamily
      this.layers.push(item)
      this.currentValue = ''
      this.textController = null
    })
  }

  /** Writes the words, box style, size and font into the text layer at `index` and closes the overlay. */
  changeText(index: number): void {
    const item = this.layers[index]
    if (item) {
      item.type = ItemType.Text
      item.value = this.currentValue
      item.textStyle = this.currentTextStyle
      item.fontSize = this.currentFontSize
      item.saved = this.currentSaved
      item.savedMap = new Map(this.currentSavedMap)
      item.fontFamily = this.currentFontFamily
    }
    this.currentValue = ''
    this.closeTextEntry()
  }

  // ---- saving ----------------------------------------------------------------------------------

  saves(title: string): Promise<boolean> {
    return saving.saves(this, title)
  }

  saveAll(name: string, title: string): Promise<boolean> {
    return saving.saveAll(this, name, title)
  }

  loads(name: string): void {
    saving.loads(this, name)
  }

  quickSave(): Promise<void> {
    return saving.quickSave(this)
  }

  openSaveDialog(): Promise<void> {
    return this.services.dialogs.showSaveDialog(this)
  }
}

function storedFlag(key: string, fallback: boolean): boolean {
  const v = box.read(key)
  return typeof v === 'boolean' ? v : fallback
}

function storedSize(key: string): number | undefined {
  const n = num(box.read(key))
  return n !== undefined && Number.isFinite(n) && n > 0 ? n : undefined
}
