// The forced-update page: this build is outdated. It offers the store page and leaving the app, and
// going back does not leave it.
import type { ReactNode } from 'react'
import { IconGlyph } from '../../components/icon_glyph'
import { LottieView } from '../../components/lottie_view'
import { exitApp } from '../../platform/app_exit'
import { debugLog } from '../../platform/log'
import { useBackGuard } from '../../platform/navigator'
import { fontAwesomeFont } from '../../render/icon_fonts'
import { openStorePage } from '../config/config_logic'
import './need_update.css'

/**
 * Kept outside the component so that each render hands useBackGuard the same function; its
 * constant false is what holds the user on this page.
 */
const stay = () => false

/**
 * The exit button calls exitApp, which tries to close the window and, where the browser keeps it
 * open, marks the app as exited for the closed page. The store button leaves this page standing: a
 * failure to open the store is only logged, so the user can press again.
 */
export function NeedUpdatePage(): ReactNode {
  useBackGuard(stay)
  return (
    <div className="page need-update-page" data-testid="update-page">
      <div className="need-update-scroll">
        <LottieView src="assets/lottie/4899-new-label.json" className="need-update-animation" />
        <p className="need-update-text">重要版本更新，当前版本已经不能继续使用</p>
      </div>
      <div className="need-update-exit">
        <IconGlyph font={fontAwesomeFont('Solid')} code={0xf52b} size={14} color={0xff9e9e9e} />
        <button type="button" className="need-update-exit-text" onClick={() => exitApp(0)}>
          拒绝并退出
        </button>
      </div>
      <button
        type="button"
        className="need-update-store"
        onClick={() => openStorePage().catch((e) => debugLog('store page failed', e))}
      >
        <IconGlyph font={fontAwesomeFont('Solid')} code={0xf0d0} size={22} color={0xffffffff} />
        <span>请前往应用商店更新</span>
      </button>
      <div style={{ height: 20, flex: 'none' }} />
    </div>
  )
}
