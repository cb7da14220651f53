// The toolbox at the bottom right: eight entries that add layers, set the background and the canvas
// size, a pin that keeps the bar open, and the save button.
import type { ReactNode } from 'react'
import { LineIcon } from '../../../components/line_icon'
import { useTranslation } from '../../../platform/translate'
import type { DrawingPageState } from '../drawing_state'
import { PressButton } from './press_button'

interface Entry {
  /**
   * Serves as React key and as translation key for both the visible label and the button's label,
   * so it must be unique within the list.
   */
  key: string
  icon: number
  /**
   * Returns nothing: asynchronous actions are started with void, and the bar does not wait for
   * them.
   */
  onTap: () => void
  onLongPress?: () => void
}

/**
 * Built anew on each render, with closures over the state passed in; the array order is the order
 * on screen.
 */
function entries(state: DrawingPageState): Entry[] {
  return [
    { key: 'text', icon: 0xf031, onTap: () => state.toolText() },
    { key: 'pics', icon: 0xf03e, onTap: () => void state.toolPics() },
    { key: 'ai', icon: 0xf544, onTap: () => void state.toolAi() },
    { key: 'scra', icon: 0xf10a, onTap: () => state.toolRectangle() },
    { key: 'scras', icon: 0xf005, onTap: () => state.toolPolygon() },
    {
      key: 'icon',
      icon: 0xf094,
      // Tap and long press share one action and differ only in the flag, where true asks for a
      // random icon.
      onTap: () => void state.toolIcon(false),
      onLongPress: () => void state.toolIcon(true),
    },
    {
      key: 'background',
      icon: 0xf5aa,
      // In tools.ts the tap path opens the gradient page without collapsing the toolbox, whereas
      // the long press collapses it first unless it is pinned.
      onTap: () => void state.toolBackground(false),
      onLongPress: () => void state.toolBackground(true),
    },
    { key: 'size', icon: 0xf065, onTap: () => void state.toolSize() },
  ]
}

/**
 * Two flags drive the bar: showG sets its size, 50 x 50 when true, otherwise screenWidth - 20 by
 * 70 (400 gives 380), and showGG removes the contents. Keeping them apart lets the bar widen
 * before the entries appear. The toggle button stays in both states, as it is the way to open the
 * bar again.
 */
export function Toolbox({ state, screenWidth }: { state: DrawingPageState; screenWidth: number }): ReactNode {
  const t = useTranslation()
  return (
    <div
      className="toolbox"
      data-testid="toolbox"
      style={{ width: state.showG ? 50 : screenWidth - 20, height: state.showG ? 50 : 70 }}
    >
      <button
        type="button"
        className="toolbox-toggle"
        aria-label="工具箱"
        onClick={() => state.toggleToolbox()}
      >
        <LineIcon code={0xf552} size={24} />
      </button>
      {state.showGG ? null : (
        <>
          <div className="toolbox-entries">
            {entries(state).map((e) => (
              <PressButton
                key={e.key}
                label={t(e.key)}
                className="toolbox-entry"
                onTap={e.onTap}
                onLongPress={e.onLongPress}
              >
                <LineIcon code={e.icon} size={26} />
                <span className="toolbox-label">{t(e.key)}</span>
              </PressButton>
            ))}
          </div>
          <button
            type="button"
            className="toolbox-pin"
            aria-label={state.locks ? '取消固定' : '固定'}
            aria-pressed={state.locks}
            onClick={() => state.togglePin()}
          >
            <LineIcon code={state.locks ? 0xf023 : 0xf3c1} size={16} />
          </button>
          <PressButton
            label="保存"
            className="toolbox-save"
            onTap={() => void state.openSaveDialog()}
            onLongPress={() => void state.quickSave()}
          >
            <LineIcon code={0xf0c7} size={36} />
          </PressButton>
        </>
      )}
    </div>
  )
}
