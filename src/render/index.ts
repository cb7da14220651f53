// The painter: one Canvas 2D drawing of a draft for the editor canvas, saved pictures, thumbnails and
// previews. Layers are laid out (`layout`), painted one by one (`paint`, `paintContent`) or as a whole
// draft (`paintDraft`), and found under a point (`hitTest`). The editor paints through `DraftPainter`,
// which keeps one bitmap per layer and stacks three canvases so a moving layer is the only one drawn.
export { captureDraft, captureRatio, captureSize, MAX_CANVAS_PIXELS, prepareDraft } from './capture'
export { hitTest, layerContains, type PaintDraftOptions, paintBackground, paintDraft } from './draft'
export { DraftPainter, type LayerCanvases, type StackView } from './draft_painter'
export { FILE_FONT, fontFamilyOf, WEB_FONT } from './font_code'
export { canvasFont, quoteFamily } from './font_css'
export { fontFamilyListSystem } from './font_families'
export { FontUtil } from './font_util'
export { registerFonts, watchFonts } from './fonts'
export { gradientPoints, linearGradient, type Rect } from './gradient'
export {
  fontAwesomeFamilies,
  fontAwesomeFont,
  fontAwesomePackage,
  type IconFontRef,
  type IconStyle,
  iconCanvasFont,
  iconCssFont,
  lineIconFamily,
  lineIconFont,
  lineIconPackages,
} from './icon_fonts'
export {
  contentSize,
  layout,
  POLYGON_SIZE,
  paint,
  paintContent,
  TEXT_BOX_PADDING_X,
  TEXT_BOX_PADDING_Y,
  TEXT_BOX_RADIUS,
  textFamily,
} from './layer'
export type { LayerBitmap } from './layer_bitmaps'
export { LayerBitmaps } from './layer_bitmaps'
export { documentsPictureLoader, PictureCache, type PictureLoader, picturePath } from './pictures'
export { type FitMode, fitModeOf, fitRect } from './shapes'
export { graphemes, layoutText, paintText, type TextFont, type TextLayout, type TextPaintStyle } from './text'
export type { Box, CanvasInfo, Ctx2D, Draft, PaintEnv } from './types'
export { loadWebFont, webFontCssUrlFor } from './web_fonts'
