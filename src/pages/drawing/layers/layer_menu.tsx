// The layer menu: copy, lock, hide or show, to the top, to the bottom, delete, or nothing.
import type { ReactNode } from 'react'
import type { EditableItem } from '../../../beans/editable_item'
import { showDialog } from '../../../platform/dialogs'
import { useRouteTitleId } from '../../../platform/navigator'
import type { DrawingFields, LayerMenuEntry } from '../drawing_fields'

/**
 * Renders one button per entry, keyed by its label, so labels must differ within one menu. The
 * heading takes its id from the route, which ties the title to the dialog.
 */
function LayerMenu({ entries, close }: { entries: LayerMenuEntry[]; close: () => void }): ReactNode {
  return (
    <div className="layer-menu">
      <h2 className="layer-menu-title" id={useRouteTitleId()}>
        选择一个操作
      </h2>
      {entries.map((entry) => (
        <button
          type="button"
          key={entry.label}
          className="layer-menu-entry"
          onClick={() => {
            // The action runs before the menu closes, so whoever awaits the menu finds the change
            // already made.
            entry.run()
            close()
          }}
        >
          {entry.label}
        </button>
      ))}
    </div>
  )
}

export async function showLayerMenu(
  _state: DrawingFields,
  _item: EditableItem,
  entries: LayerMenuEntry[],
): Promise<void> {
  // The promise carries no value: the chosen entry has done its own work.
  await showDialog<void>((close) => <LayerMenu entries={entries} close={() => close()} />, {
    name: 'layer-menu',
  })
}
