// The pickers as the editor opens them: the icon, gradient and colour pages in bottom sheets and the font
// manager by its route. Each resolves with the page's result, or undefined when it was left without one.
import type { ColorChoice, FontChoice, GradientChoice, IconChoice } from '../beans/choices'
import { IconPickerPage } from '../pages/icon_picker/icon_picker_view'
import { MyColorPicker } from '../pages/liner_color_picker/color_picker_my'
import { LinerColorPickerPage } from '../pages/liner_color_picker/liner_color_picker_view'
import { showBottomSheet } from '../platform/dialogs'
import { type AppNavigator, appNavigator } from '../platform/navigator'
import { tr } from '../platform/translate'

export interface PickerSheets {
  openIconPicker(randomPick: boolean): Promise<IconChoice | undefined>
  /** Edits `colors` in place when it holds two or more colours. */
  openGradientPicker(colors: number[], direct: number): Promise<GradientChoice | undefined>
  openColorPicker(color: number): Promise<ColorChoice | undefined>
  openFontManager(currentFontFamily: number, fontFamilyGD: string | null): Promise<FontChoice | undefined>
}

export function pickerSheets(nav: AppNavigator = appNavigator): PickerSheets {
  return {
    openIconPicker: (randomPick) =>
      showBottomSheet<IconChoice>(() => <IconPickerPage randomPick={randomPick} />, {
        nav,
        dragBar: true,
        label: tr('icon'),
      }),
    openGradientPicker: (colors, direct) =>
      showBottomSheet<GradientChoice>(() => <LinerColorPickerPage colors={colors} direct={direct} />, {
        nav,
        dragBar: true,
      }),
    openColorPicker: (color) =>
      showBottomSheet<ColorChoice>(() => <MyColorPicker color={color} />, { nav, dragBar: true }),
    openFontManager: (currentFontFamily, fontFamilyGD) =>
      nav.push<FontChoice>(
        '/fonts',
        fontFamilyGD === null ? { currentFontFamily } : { currentFontFamily, fontFamilyGD },
      ),
  }
}
