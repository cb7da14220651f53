// What the editor needs from outside its own state: the screen, frames, the pictures of the draft, the
// pickers and sheets of other pages, and its dialogs. The page view hands the browser's versions; tests
// hand their own, so every operation of the editor runs in Node.
import type { ColorChoice, FontChoice, GradientChoice, IconChoice } from '../../beans/choices'
import type { EditableItem } from '../../beans/editable_item'
import { imagePathTrans } from '../../components/image_path_trans'
import type { Documents } from '../../platform/documents'
import { type AppNavigator, appNavigator } from '../../platform/navigator'
import type { PickedFile } from '../../platform/pickers'
import { type Size, screenSize } from '../../platform/screen'
import { PictureCache } from '../../render/pictures'
import type { PaintEnv } from '../../render/types'
import type { DrawingPageState } from './drawing_state'

/** The draft's picture, drawn by the painter. */
export interface PictureCapture {
  /** PNG at the canvas size in pixels: drawn at pixel ratio 2, then brought down. */
  canvasSizePng(state: DrawingPageState): Promise<Uint8Array>
  /** PNG at pixel ratio 2 (lower where the browser cannot make a canvas that large). */
  ratio2Png(state: DrawingPageState): Promise<Uint8Array>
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
  showLayerMenu(state: DrawingPageState, item: EditableItem, entries: LayerMenuEntry[]): Promise<void>
  showCanvasSizeDialog(state: DrawingPageState): Promise<void>
  showSaveDialog(state: DrawingPageState): Promise<void>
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

/** Services whose browser parts are not wired yet: pickers give nothing, dialogs show nothing. */
export function baseServices(overrides: Partial<DrawingServices> = {}): DrawingServices {
  return {
    screen: screenSize,
    now: () => Date.now(),
    requestFrame: (fn) =>
      typeof requestAnimationFrame === 'function' ? requestAnimationFrame(() => fn()) : setTimeout(fn, 0),
    isTouchFirst: () => false,
    navigator: appNavigator,
    capture: {
      canvasSizePng: () => Promise.reject(new Error('no painter to capture the draft with')),
      ratio2Png: () => Promise.reject(new Error('no painter to capture the draft with')),
    },
    paintEnv: { pictures: new PictureCache() },
    pickImage: async () => null,
    placePicture: (folder, fileName, fullPath, documents) =>
      imagePathTrans(folder, fileName, fullPath, async () => documents),
    saveToAlbum: async () => null,
    pickers: {
      openIconPicker: async () => undefined,
      openGradientPicker: async () => undefined,
      openColorPicker: async () => undefined,
      openCutOut: async () => undefined,
      openFontManager: async () => undefined,
    },
    dialogs: {
      showLayerMenu: async () => undefined,
      showCanvasSizeDialog: async () => undefined,
      showSaveDialog: async () => undefined,
    },
    ...overrides,
  }
}
