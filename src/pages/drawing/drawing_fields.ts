// The editor page's fields, its render cycle and the services it is given from outside. The services
// are handed the fields and the fields hold the services, so both are declared here; DrawingPageState,
// the editor's parts and the browser's services all import this module, and it imports none of them.
import type { ColorChoice, FontChoice, GradientChoice, IconChoice } from '../../beans/choices'
import { type EditableItem, ItemType, type Offset } from '../../beans/editable_item'
import type { Argb } from '../../platform/color'
import type { Documents } from '../../platform/documents'
import type { JsonValue } from '../../platform/json'
import type { AppNavigator, RouteArgs } from '../../platform/navigator'
import type { PickedFile } from '../../platform/pickers'
import { registry } from '../../platform/registry'
import type { Size } from '../../platform/screen'
import { tr } from '../../platform/translate'
import { fontFamilyListSystem } from '../../render/font_families'
import type { PaintEnv } from '../../render/types'
import { DrawerPanLogic } from '../drawer_pan/drawer_pan_logic'
import { LeadingLogic } from '../leading/leading_logic'
import { type CanvasFit, fitCanvas } from './canvas/canvas_fit'
import {
  PageController,
  ScrollController,
  type TabController,
  type TextEditingController,
} from './drawing_controllers'
import { DrawingLogic } from './drawing_logic'
import { UndoHistory } from './undo_history'

/** The draft's picture, drawn by the painter. */
export interface PictureCapture {
  /** PNG at the canvas size in pixels: drawn at pixel ratio 2, then brought down. */
  canvasSizePng(state: DrawingFields): Promise<Uint8Array>
  /** PNG at pixel ratio 2 (lower where the browser cannot make a canvas that large). */
  ratio2Png(state: DrawingFields): Promise<Uint8Array>
}

/**
 * The sub-pages the toolbox and the text-entry overlay open. Each resolves with the page's result, or
 * undefined when the user leaves it without confirming (then nothing changes).
 */
export interface DrawingPickers {
  /** The icon page in a bottom sheet; with `randomPick` it picks one icon at random and closes. */
  openIconPicker(randomPick: boolean): Promise<IconChoice | undefined>
  /** The gradient page in a bottom sheet, editing `colors` in place. */
  openGradientPicker(colors: number[], direct: number): Promise<GradientChoice | undefined>
  /** The colour page in a bottom sheet. */
  openColorPicker(color: number): Promise<ColorChoice | undefined>
  /** The cut-out page in a bottom sheet: the path of the cut-out picture. */
  openCutOut(): Promise<string | undefined>
  /** The font manager page (route "/fonts"). */
  openFontManager(currentFontFamily: number, fontFamilyGD: string | null): Promise<FontChoice | undefined>
}

/** One entry of the layer menu. */
export interface LayerMenuEntry {
  label: string
  /** Applies the entry (and rebuilds); the dialog closes after it. */
  run(): void
}

/** The editor's own dialogs, drawn by its view. */
export interface DrawingDialogs {
  showLayerMenu(state: DrawingFields, item: EditableItem, entries: LayerMenuEntry[]): Promise<void>
  showCanvasSizeDialog(state: DrawingFields): Promise<void>
  showSaveDialog(state: DrawingFields): Promise<void>
}

export interface DrawingServices {
  screen(): Size
  now(): number
  /** Runs a function before the next repaint (one render and one canvas repaint per frame). */
  requestFrame(fn: () => void): void
  /** Phones and tablets: no corner handles on the selected layer. */
  isTouchFirst(): boolean
  navigator: AppNavigator
  capture: PictureCapture
  /** Where the canvas takes its pictures from; the property dialogs' previews draw from the same cache. */
  paintEnv: PaintEnv
  pickImage(): Promise<PickedFile | null>
  /** Moves a picture into the draft's picture folder; gives the name the layer stores. */
  placePicture(folder: string, fileName: string, fullPath: string, documents: Documents): Promise<string>
  saveToAlbum(bytes: Uint8Array, name: string): Promise<true | null>
  pickers: DrawingPickers
  dialogs: DrawingDialogs
}

/**
 * Everything the editor knows (the open draft's layers, the selection, the editing state, the canvas,
 * the panels' flags and the undo snapshots) and its render cycle: `setState` applies a change and asks
 * for one render and one canvas repaint in the next frame. No DOM here: the editor runs in Node.
 */
export abstract class DrawingFields {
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
  /** 12. The undo snapshots. */
  readonly history = new UndoHistory()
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
  private readonly moveListeners = new Set<() => void>()
  private version = 0
  private frameRequested = false
  private moveRequested = false
  /** A gesture moved the selected layer since the last render: the render it skipped is owed. */
  private renderOwed = false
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

  /** Undo snapshots, oldest first (at most 201). */
  get undoSteps(): readonly EditableItem[] {
    return this.history.steps
  }

  /** Loads the editing state when the text-entry overlay opens. */
  abstract prepareTextEntry(): void

  /** Applies a change and schedules one render and one canvas repaint in the next frame. */
  setState(fn?: () => void): void {
    fn?.()
    this.renderOwed = false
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

  /**
   * The selected layer's place, turn or scale changed and nothing else: the next frame shows it where
   * it now is with no render and no work for the other layers. The render follows with `gestureEnded`
   * (or any `setState`).
   */
  liftedMoved(): void {
    this.renderOwed = true
    if (this.disposed || this.frameRequested || this.moveRequested) return
    this.moveRequested = true
    this.services.requestFrame(() => {
      this.moveRequested = false
      // a render asked for meanwhile shows the move too
      if (this.disposed || this.frameRequested) return
      for (const l of [...this.moveListeners]) l()
    })
  }

  /** A gesture ended: the render its moves skipped follows now. */
  gestureEnded(): void {
    if (this.renderOwed) this.setState()
  }

  /** Follows the frames in which only the selected layer moved (see `liftedMoved`). */
  onLiftedMove(listener: () => void): () => void {
    this.moveListeners.add(listener)
    return () => this.moveListeners.delete(listener)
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

  /** Ends the render cycle: no render or repaint follows. False when it had ended already. */
  endRendering(): boolean {
    if (this.disposed) return false
    this.disposed = true
    return true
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
}
