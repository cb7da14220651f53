// What the editor knows of one layer kind: the texts and thumbnail of its row in the layer panel, the
// fields that selecting a layer loads into the editing state, the toolbox entries that add layers of
// the kind, and the editor its row's settings brush opens. The painter's side of a kind is in
// render/kinds; the editor's table (./index.ts) holds this side.
//
// Layers may come from archives made elsewhere, so a field that a kind always has may still be
// missing: the row's texts then show "?" for a number and nothing for a text rather than failing, and
// a whole layer list stays listed.
import type { EditableItem } from '../../../beans/editable_item'
import type { Argb } from '../../../platform/color'
import type { DrawingFields } from '../drawing_fields'

/** A record field that selecting a layer copies into the editing state (`current` + its name). */
export type LoadedField =
  | 'fontSize'
  | 'space'
  | 'fontFamily'
  | 'textStyle'
  | 'borderColorLiner'
  | 'linerDirect'
  | 'borderWidth'
  | 'borderColor'

/** What a layer's 50 x 50 thumbnail shows; the row's view draws it. */
export type Thumbnail =
  /** The picture file at `path` (in the documents directory), scaled down to fit, never enlarged. */
  | { kind: 'picture'; path: string }
  /** A character or two on a coloured box. */
  | { kind: 'text'; box: Argb; text: string; size: number; color: Argb }
  /** An icon glyph on a coloured box. */
  | {
      kind: 'icon'
      box: Argb
      codePoint: number
      fontFamily: string
      fontPackage: string
      size: number
      color: Argb
    }
  /** An empty box without a size. */
  | { kind: 'none' }

/** Black with alpha 0xDD: the characters of the thumbnails with a light box. */
export const THUMBNAIL_INK: Argb = 0xdd000000
export const THUMBNAIL_SIZE = 50
export const THUMBNAIL_RADIUS = 10

/** One toolbox entry. */
export interface ToolboxEntry {
  /** The message key of its label. */
  key: string
  /** Its line-icon glyph. */
  icon: number
  onTap(s: DrawingFields): void | Promise<void>
  onLongPress?(s: DrawingFields): void | Promise<void>
}

/** What the settings brush of a layer's row opens, once the layer is selected and an undo step taken. */
export interface PropertyEditor {
  /** Opens the editor on the layer; settles when it has closed. */
  open(s: DrawingFields, item: EditableItem): Promise<void>
  /** Whether the brush waits for it to close; the others write the layer themselves while open. */
  awaited: boolean
}

export interface EditorKind {
  /** The name of the kind, the title of its rows. */
  name: string
  /** A layer's one-line summary, under the title. */
  summary(item: EditableItem): string
  /** What the thumbnail of a layer of the draft `draftName` shows. */
  thumbnail(item: EditableItem, draftName: string): Thumbnail
  /** The fields selecting a layer loads into the editing state, besides its value and colour. */
  loadedFields: readonly LoadedField[]
  /** The toolbox entries that add layers of the kind, in their order in the toolbox. */
  toolbox: readonly ToolboxEntry[]
  /** The editor of the row's settings brush. */
  propertyEditor: PropertyEditor
  /** Whether the row has the text edit icon, which reopens the text-entry overlay on the layer. */
  editsText: boolean
}

/** A number of a row's text; "?" for a layer read from elsewhere that lacks it. */
export const numberText = (n: number | null) => (n === null ? '?' : String(n))

/** The mark of a shape or rectangle with a fill picture. */
export const hasPicture = (item: EditableItem) => ((item.value ?? '') === '' ? '' : '/ 有图')
