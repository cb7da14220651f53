// The named routes: full-screen pages opened by name, each built anew whenever it is opened.

import { DrawerPanPage } from '../../pages/drawer_pan/drawer_pan_view'
import { DrawingPage } from '../../pages/drawing/drawing_view'
import { FontManagerPage } from '../../pages/font_manager/font_manager_view'
import { IconPickerPage } from '../../pages/icon_picker/icon_picker_view'
import { MyColorPicker } from '../../pages/liner_color_picker/color_picker_my'
import { LinerColorPickerPage } from '../../pages/liner_color_picker/liner_color_picker_view'
import { NeedUpdatePage } from '../../pages/needupdate/need_update_view'
import { ShowResultPage } from '../../pages/show_result/show_result_view'
import type { RouteDefinition } from '../../platform/navigator'
import { providePickerPages } from '../picker_sheets'

export const RouteConfig = {
  /** The eight routes, in order; "/" is the start page, given to the root view. */
  getPages(): RouteDefinition[] {
    return [
      { name: '/draw', build: () => <DrawerPanPage /> },
      {
        name: '/colors',
        build: () => <LinerColorPickerPage colors={[0xfff44336, 0xffff9800, 0xffffd740]} direct={0} />,
      },
      { name: '/drawing', build: () => <DrawingPage /> },
      { name: '/icon', build: () => <IconPickerPage randomPick={false} /> },
      { name: '/show', build: () => <ShowResultPage /> },
      { name: '/update', build: () => <NeedUpdatePage /> },
      { name: '/test', build: () => <FontManagerPage /> },
      { name: '/fonts', build: () => <FontManagerPage /> },
    ]
  },
}

// The pickers the editor opens in bottom sheets: the pages of /icon and /colors and the colour page,
// built from the editor's values.
providePickerPages({
  icon: (randomPick) => <IconPickerPage randomPick={randomPick} />,
  gradient: (colors, direct) => <LinerColorPickerPage colors={colors} direct={direct} />,
  color: (color) => <MyColorPicker color={color} />,
})
