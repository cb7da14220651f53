// The open and close of the layer panel and of the toolbox, which both widen before they show their
// contents.
import type { DrawingFields } from './drawing_fields'

/**
 * A panel's toggle, by its two flags: a collapsed one widens at once and shows its contents after the
 * 300 ms it takes to widen; an open one hides both at once.
 */
export function togglePanel(
  s: DrawingFields,
  collapsed: 'show' | 'showG',
  hidden: 'showLy' | 'showGG',
): void {
  if (s[collapsed]) {
    s.setState(() => {
      s[collapsed] = !s[collapsed]
    })
    setTimeout(() => {
      if (s.mounted) s.setState(() => (s[hidden] = !s[hidden]))
    }, 300)
  } else {
    s.setState(() => {
      s[hidden] = !s[hidden]
      s[collapsed] = !s[collapsed]
    })
  }
}
