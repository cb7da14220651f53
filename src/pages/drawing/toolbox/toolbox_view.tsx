// The toolbox at the bottom right: the entries that add layers (the layer kinds'), set the background
// and the canvas size, a pin that keeps the bar open, and the save button.
import type { ReactNode } from 'react'
import { LineIcon } from '../../../components/line_icon'
import { useTranslation } from '../../../platform/translate'
import type { DrawingPageState } from '../drawing_state'
import { editorKinds } from '../kinds'
import type { ToolboxEntry } from '../kinds/editor_kind'
import { PressButton } from './press_button'
import { toolBackground } from './tools'

/** The entries after those of the layer kinds. */
const canvasEntries: readonly ToolboxEntry[] = [
  {
    key: 'background',
    icon: 0xf5aa,
    onTap: (s) => toolBackground(s, false),
    onLongPress: (s) => toolBackground(s, true),
  },
  { key: 'size', icon: 0xf065, onTap: (s) => s.services.dialogs.showCanvasSizeDialog(s) },
]

/** The kinds' entries in the order of their table, then the background and the canvas size. */
const entries: readonly ToolboxEntry[] = [
  ...Object.values(editorKinds).flatMap((kind) => kind.toolbox),
  ...canvasEntries,
]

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
            {entries.map((e) => (
              <PressButton
                key={e.key}
                label={t(e.key)}
                className="toolbox-entry"
                onTap={() => void e.onTap(state)}
                onLongPress={e.onLongPress ? () => void e.onLongPress?.(state) : undefined}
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
