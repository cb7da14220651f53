// The editor's services as Node runs them: the screen, frames and the draft's picture folder are real,
// the pickers give nothing and the dialogs show nothing. The page view hands the browser's versions
// (drawing_services_browser); tests override what they need. The contract is DrawingServices, declared
// with the fields it serves (drawing_fields).
import { imagePathTrans } from '../../components/image_path_trans'
import type { Documents } from '../../platform/documents'
import { appNavigator } from '../../platform/navigator'
import { screenSize } from '../../platform/screen'
import { PictureCache } from '../../render/pictures'
import type { DrawingServices } from './drawing_fields'

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false
  return true
}

/** "image.jpg", then "image-1.jpg", "image-2.jpg" …; a name without an extension takes the number last. */
function numbered(name: string, n: number): string {
  if (n === 0) return name
  const dot = name.lastIndexOf('.')
  return dot > 0 ? `${name.slice(0, dot)}-${n}${name.slice(dot)}` : `${name}-${n}`
}

/**
 * Moves a picture into the draft's picture folder and gives the name it has there: its own name, or,
 * when a different picture already lies under that name (cameras and share sheets call every photo
 * "image.jpg"), the first numbered name that is free or holds these very bytes. A layer keeps showing
 * the picture it was given.
 */
export async function placePictureFile(
  folder: string,
  fileName: string,
  fullPath: string,
  documents: Documents,
): Promise<string> {
  const own = fileName.split('/').pop() ?? fileName
  let bytes: Uint8Array | undefined
  let name = own
  for (let n = 0; ; n++) {
    name = numbered(own, n)
    const target = `${folder.replace(/\/+$/, '')}/${name}`
    if (!(await documents.exists(target))) break
    bytes ??= await documents.readBytes(fullPath)
    if (sameBytes(await documents.readBytes(target), bytes)) break
  }
  return imagePathTrans(folder, name, fullPath, async () => documents)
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
    placePicture: placePictureFile,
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
