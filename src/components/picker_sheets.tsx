// The pickers as the editor opens them: the icon, gradient and colour pages in bottom sheets and the font
// manager by its route. Each resolves with the page's result, or undefined when it was left without one.
// The pages sit above this module: the route table hands them over (providePickerPages).
import type { ReactNode } from 'react'
import type { ColorChoice, FontChoice, GradientChoice, IconChoice } from '../beans/choices'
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

/** The picker pages, each built from what it starts with. */
export interface PickerPages {
  icon(randomPick: boolean): ReactNode
  gradient(colors: number[], direct: number): ReactNode
  color(color: number): ReactNode
}

let provided: PickerPages | undefined

/** Hands over the picker pages; the route table does so when it is loaded. */
export function providePickerPages(pages: PickerPages): void {
  provided = pages
}

function pickerPages(): PickerPages {
  if (!provided) throw new Error('no picker pages were provided')
  return provided
}

export function pickerSheets(nav: AppNavigator = appNavigator): PickerSheets {
  return {
    openIconPicker: (randomPick) =>
      showBottomSheet<IconChoice>(() => pickerPages().icon(randomPick), {
        nav,
        dragBar: true,
        label: tr('icon'),
      }),
    openGradientPicker: (colors, direct) =>
      showBottomSheet<GradientChoice>(() => pickerPages().gradient(colors, direct), {
        nav,
        dragBar: true,
      }),
    openColorPicker: (color) =>
      showBottomSheet<ColorChoice>(() => pickerPages().color(color), { nav, dragBar: true }),
    openFontManager: (currentFontFamily, fontFamilyGD) =>
      nav.push<FontChoice>(
        '/fonts',
        fontFamilyGD === null ? { currentFontFamily } : { currentFontFamily, fontFamilyGD },
      ),
  }
}
