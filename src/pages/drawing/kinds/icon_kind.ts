// Icon layers in the editor: the toolbox's icon entry (the icon page, or a random icon on a long press),
// the row's texts and thumbnail, and the colour page of the row's brush.
import type { IconChoice } from '../../../beans/choices'
import { type EditableItem, ItemType } from '../../../beans/editable_item'
import { colorFor } from '../../../components/color_box'
import { darkThemeData } from '../../../components/styles'
import { iconFields } from '../../../render/kinds/icon_kind'
import type { DrawingFields } from '../drawing_fields'
import { saveShape } from '../toolbox/text_entry'
import { append, collapse, placed, type ToolboxContext } from '../toolbox/tools'
import type { EditorKind } from './editor_kind'

/**
 * An icon layer. Picked from the grid it is drawn twice as large in the current colour; picked at
 * random (a long press) it keeps its size and takes a palette colour from its code point.
 */
export function newIconItem(c: ToolboxContext, choice: IconChoice, randomPick: boolean): EditableItem {
  const item = placed()
  item.type = ItemType.Icon
  item.value = choice.name
  iconFields.codePoint.set(item, choice.ic)
  item.fontFamily = 0
  iconFields.size.set(item, 60.0)
  item.color = randomPick ? colorFor(choice.ic) : c.currentColor
  item.borderColor = c.currentBorderColor
  item.borderColorLiner = c.currentBorderColorLiner
  item.linerDirect = c.currentLinerDirect
  item.borderWidth = 0.0
  item.space = 100.0
  item.saved = [choice.fontFamily, choice.fontPackage]
  item.scale = randomPick ? 1.0 : 2.0
  return item
}

/** The icon page (a long press: a random icon); its choice as a new selected layer. */
export async function toolIcon(s: DrawingFields, randomPick: boolean): Promise<void> {
  collapse(s)
  const choice = await s.services.pickers.openIconPicker(randomPick)
  if (choice) addIcon(s, choice, randomPick)
}

export function addIcon(s: DrawingFields, choice: IconChoice, randomPick: boolean): void {
  append(s, newIconItem(s, choice, randomPick))
}

/** The colour page, started at the icon's colour; a colour chosen is written into the icon. */
async function iconColor(s: DrawingFields, item: EditableItem): Promise<void> {
  const choice = await s.services.pickers.openColorPicker(s.currentColor)
  if (!choice) return
  s.setState(() => (s.currentColor = choice.color))
  saveShape(s, item)
}

export const iconEditor: EditorKind = {
  name: '图标',
  summary: (item) => `图标 ${item.value ?? ''}`,
  thumbnail: (item) => {
    const code = iconFields.codePoint.of(item) ?? 0
    return {
      kind: 'icon',
      box: colorFor(code),
      codePoint: code,
      // A layer read from elsewhere may name half a font or none: the row still shows it.
      fontFamily: item.saved?.[0] ?? '',
      fontPackage: item.saved?.[1] ?? '',
      size: 35,
      color: darkThemeData.textColor,
    }
  },
  loadedFields: [
    'fontSize',
    'textStyle',
    'borderColorLiner',
    'linerDirect',
    'borderWidth',
    'borderColor',
    'space',
    'fontFamily',
  ],
  toolbox: [
    {
      key: 'icon',
      icon: 0xf094,
      onTap: (s) => toolIcon(s, false),
      onLongPress: (s) => toolIcon(s, true),
    },
  ],
  propertyEditor: { open: iconColor, awaited: true },
  editsText: false,
}
