// The editor's services in the browser: the painter for its pictures, the file chooser, the album, the
// sheets of the other pages and the editor's own dialogs.
import type { FontChoice } from '../../beans/choices'
import { imagePathTrans } from '../../components/image_path_trans'
import { saveImageToAlbum } from '../../platform/album'
import type { Documents } from '../../platform/documents'
import { isJsonObject, num } from '../../platform/json'
import { appNavigator } from '../../platform/navigator'
import { pickGalleryImage } from '../../platform/pickers'
import { isMobilePlatform, screenSize } from '../../platform/screen'
import { type Draft, type PaintEnv, PictureCache } from '../../render'
import { openCutOut } from '../drawl_text/open_cut_out'
import type { DrawingFields, DrawingServices } from './drawing_fields'
import { baseServices } from './drawing_services'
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

/** Pictures of the draft, read from the documents directory and decoded once. */
export function pictureEnv(documents: () => Documents): PaintEnv {
  return {
    pictures: new PictureCache(async (path) => {
      const docs = documents()
      return (await docs.exists(path)) ? docs.readBytes(path) : null
    }),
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
    pickImage: () => pickGalleryImage(),
    async placePicture(folder, fileName, fullPath, documents) {
      const name = await imagePathTrans(folder, fileName, fullPath, async () => documents)
      // A picture placed under a name already in use replaces the file: every layer shows the new one.
      env.pictures.forget(`${folder}/${name}`)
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
