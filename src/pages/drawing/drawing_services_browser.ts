// The editor's services in the browser: the painter for its pictures, the file chooser, the album, the
// sheets of the other pages and the editor's own dialogs.
import type { FontChoice } from '../../beans/choices'
import { saveImageToAlbum } from '../../platform/album'
import type { Documents } from '../../platform/documents'
import { isJsonObject, num } from '../../platform/json'
import { debugLog } from '../../platform/log'
import { appNavigator } from '../../platform/navigator'
import { showFailure } from '../../platform/notices'
import { pickGalleryImage } from '../../platform/pickers'
import { isMobilePlatform, type Size, screenSize } from '../../platform/screen'
import { writeFailureText } from '../../platform/write_failure'
import { type Draft, type PaintEnv, PictureCache } from '../../render'
import { openCutOut } from '../drawl_text/open_cut_out'
import type { DrawingFields, DrawingServices } from './drawing_fields'
import { baseServices, placePictureFile } from './drawing_services'
import { showLayerMenu } from './layers/layer_menu'
import { openColorPicker, openGradientPicker, openIconPicker } from './picker_hooks'
import { canvasSizePicture, ratio2Picture } from './saving/picture_capture'
import { showSaveDialog } from './saving/save_dialog'
import { showCanvasSizeDialog } from './toolbox/canvas_size_dialog'

/** The draft as the painter draws it. */
export function draftOf(state: DrawingFields): Draft {
  return {
    width: state.canvasWidth,
    height: state.canvasHeight,
    name: state.draftName,
    backgroundColor: state.backgroundColor,
    backgroundGradient: state.backgroundGradient,
    backgroundGradientDirection: state.backgroundGradientDirection,
    layers: state.layers,
  }
}

/** The pixel ratio the draft's picture is saved at: pictures are kept sharp enough for it. */
const SAVE_RATIO = 2

/**
 * Pictures of the draft, read from the documents directory and decoded once, each no larger than the
 * canvas (`canvas`, when given) shows it at the save ratio.
 */
export function pictureEnv(documents: () => Documents, canvas?: () => Size): PaintEnv {
  const limit = canvas
    ? () => {
        const { width, height } = canvas()
        return { width: width * SAVE_RATIO, height: height * SAVE_RATIO }
      }
    : undefined
  return {
    pictures: new PictureCache(async (path) => {
      const docs = documents()
      return (await docs.exists(path)) ? docs.readBytes(path) : null
    }, limit),
  }
}

/** A placed file that does not decode as a picture. */
export class NotAPictureError extends Error {
  constructor(fileName: string) {
    super(`${fileName} is not a picture`)
    this.name = 'NotAPictureError'
  }
}

/** The font manager's answer, as a map or a plain object. */
function fontChoiceOf(result: unknown): FontChoice | undefined {
  if (result === undefined || result === null) return undefined
  const get = (k: string) => (isJsonObject(result) ? result.get(k) : (result as Record<string, unknown>)[k])
  const code = num(get('currentFontFamily'))
  if (code === undefined) return undefined
  const gd = get('fontFamilyGD')
  return { currentFontFamily: code, fontFamilyGD: typeof gd === 'string' ? gd : null }
}

export function browserServices(env: PaintEnv): DrawingServices {
  return baseServices({
    screen: screenSize,
    isTouchFirst: isMobilePlatform,
    navigator: appNavigator,
    paintEnv: env,
    capture: {
      canvasSizePng: (state) => canvasSizePicture(draftOf(state), env),
      ratio2Png: (state) => ratio2Picture(draftOf(state), env),
    },
    // The picked picture's copy into the pick area can fail (a full disk): nothing is added, and the
    // user is told why.
    pickImage: () =>
      pickGalleryImage().catch((e) => {
        debugLog('the picked picture could not be copied', e)
        showFailure('添加失败', writeFailureText(e, '无法读取这张图片'))
        return null
      }),
    async placePicture(folder, fileName, fullPath, documents) {
      const path = (name: string) => `${folder.replace(/\/+$/, '')}/${name}`
      const existed = new Set(await documents.list(folder).catch(() => [] as string[]))
      const name = await placePictureFile(folder, fileName, fullPath, documents)
      // A layer that named this file before it was there has left "unreadable" in the cache.
      if (env.pictures.peek(path(name)) === null) env.pictures.forget(path(name))
      // Decoded now: a file that is no picture is refused rather than shown as an empty layer.
      if ((await env.pictures.load(path(name))) === null) {
        env.pictures.forget(path(name))
        if (!existed.has(name)) await documents.delete(path(name))
        throw new NotAPictureError(fileName)
      }
      return name
    },
    saveToAlbum: saveImageToAlbum,
    pickers: {
      openIconPicker,
      openGradientPicker,
      openColorPicker,
      openCutOut,
      async openFontManager(currentFontFamily, fontFamilyGD) {
        return fontChoiceOf(await appNavigator.push('/fonts', { currentFontFamily, fontFamilyGD }))
      },
    },
    dialogs: { showLayerMenu, showCanvasSizeDialog, showSaveDialog },
  })
}
