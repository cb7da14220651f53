// The named routes: full-screen pages opened by name, each built anew whenever it is opened.

import { NotBuiltPage } from '../../pages/not_built/not_built_view'
import type { RouteDefinition } from '../../platform/navigator'

export const RouteConfig = {
  /** The eight routes, in order; "/" is the start page, given to the root view. */
  getPages(): RouteDefinition[] {
    return [
      { name: '/draw', build: () => <NotBuiltPage title="首页" route="/draw" /> },
      { name: '/colors', build: () => <NotBuiltPage title="渐变" route="/colors" /> },
      { name: '/drawing', build: () => <NotBuiltPage title="编辑" route="/drawing" /> },
      { name: '/icon', build: () => <NotBuiltPage title="图标" route="/icon" /> },
      { name: '/show', build: () => <NotBuiltPage title="保存成功" route="/show" /> },
      { name: '/update', build: () => <NotBuiltPage title="更新" route="/update" /> },
      { name: '/test', build: () => <NotBuiltPage title="选择字体" route="/test" /> },
      { name: '/fonts', build: () => <NotBuiltPage title="选择字体" route="/fonts" /> },
    ]
  },
}
