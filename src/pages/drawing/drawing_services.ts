// The editor's services as Node runs them: the screen, frames and the draft's picture folder are real,
// the pickers give nothing and the dialogs show nothing. The page view hands the browser's versions
// (drawing_services_browser); tests override what they need. The contract is DrawingServices, declared
// with the fields it serves (drawing_fields).
import { imagePathTrans } from '../../components/image_path_trans'
import { appNavigator } from '../../platform/navigator'
import { screenSize } from '../../platform/screen'
import { PictureCache } from '../../render/pictures'
import type { DrawingServices } from './drawing_fields'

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
