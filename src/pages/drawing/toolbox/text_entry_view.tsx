// The text-entry overlay: the text typed large in its font, size and box style, a quick row of the
// built-in fonts with a way into the font manager, the box-style button, a size slider and "ok".
import { type CSSProperties, type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react'
import { LineIcon } from '../../../components/line_icon'
import { setHeight, setWidth } from '../../../platform/screen'
import { fontFamilyOf, loadWebFont, registerFonts, WEB_FONT } from '../../../render'
import { familyList } from '../../../render/font_css'
import { fontFamilyGD } from '../../../render/kinds/text_kind'
import type { DrawingPageState } from '../drawing_state'

/**
 * Shared by the text field's wrapper and the style button, so the button previews the box the text
 * has now. Style 0 has no box, 1 is black, and the remaining values give white.
 */
function boxStyle(textStyle: number): CSSProperties {
  if (textStyle === 0) return { background: 'transparent', padding: 0 }
  return { background: textStyle === 1 ? '#000' : '#fff', borderRadius: 4, padding: '5px 7px' }
}

export function TextEntryOverlay({
  state,
  screenWidth,
}: {
  state: DrawingPageState
  screenWidth: number
}): ReactNode {
  const [text, setText] = useState(() => state.textController?.text ?? state.currentValue)
  const gd = fontFamilyGD({ savedMap: state.currentSavedMap })
  const family = fontFamilyOf(state.currentFontFamily, gd)
  useEffect(() => {
    registerFonts()
    if (state.currentFontFamily === WEB_FONT && family) void loadWebFont(family)
  }, [state.currentFontFamily, family])
  const field = useRef<HTMLTextAreaElement>(null)
  // Without CSS field-sizing (Firefox before 152, Safari before 26.2) the field keeps the height of its
  // rows, which count only line breaks: a text that wraps would hide its first lines. It is measured
  // and set instead, up to the style's maximum, after every render (text, font and size change there).
  useLayoutEffect(() => {
    const el = field.current
    if (!el || CSS.supports('field-sizing', 'content')) return
    el.style.height = 'auto'
    el.style.height = `${el.scrollHeight}px`
  })
  const dark = state.currentTextStyle === 2
  const ink = dark ? '#000' : '#fff'
  const lines = Math.min(5, Math.max(1, text.split('\n').length))
  const okPlace: CSSProperties =
    screenWidth <= 1000
      ? { top: setHeight(80), right: setWidth(100) }
      : { bottom: setHeight(30), right: setWidth(100) }
  return (
    <div className="text-entry" data-testid="text-entry">
      <div className="text-entry-dim" />
      <div className="text-entry-fonts" style={{ bottom: setHeight(30), width: screenWidth / 1.2 }}>
        <div className="text-entry-font-list">
          {state.fontNames.map((name, i) => (
            <button
              type="button"
              key={name}
              aria-label={name}
              aria-pressed={state.currentFontFamily === i}
              className={state.currentFontFamily === i ? 'font-tile current' : 'font-tile'}
              style={{ fontFamily: familyList(name) }}
              onClick={() => state.chooseQuickFont(i)}
            >
              Aa
            </button>
          ))}
          <button
            type="button"
            aria-label="更多字体"
            className="font-tile more"
            style={{ fontFamily: familyList(state.fontNames[0]) }}
            onClick={() => void state.openFontManager()}
          >
            ...
          </button>
        </div>
      </div>
      <button
        type="button"
        className="text-entry-ok"
        style={okPlace}
        onClick={() => state.confirmTextEntry()}
      >
        ok
      </button>
      <div className="text-entry-field-row">
        <div style={boxStyle(state.currentTextStyle)}>
          <textarea
            ref={field}
            className="text-entry-field"
            aria-label="文本"
            // biome-ignore lint/a11y/noAutofocus: the overlay exists to type; the keyboard opens at once
            autoFocus
            rows={lines}
            value={text}
            onChange={(e) => {
              setText(e.target.value)
              state.setCurrentValue(e.target.value)
            }}
            style={{
              fontFamily: familyList(family),
              fontSize: state.currentFontSize,
              letterSpacing: state.currentSpace,
              color: ink,
              caretColor: ink,
              width: screenWidth,
            }}
          />
        </div>
      </div>
      <div className="text-entry-style-row" style={{ top: setHeight(60) }}>
        <button
          type="button"
          aria-label="文字底框"
          className="text-entry-style"
          style={boxStyle(state.currentTextStyle)}
          onClick={() => state.cycleTextStyle()}
        >
          <LineIcon code={0xf0d0} size={24} color={ink} />
        </button>
      </div>
      <input
        type="range"
        aria-label="字体大小"
        className="text-entry-size"
        min={8}
        max={200}
        step="any"
        value={state.currentFontSize}
        style={{ '--fill': `${((state.currentFontSize - 8) / 192) * 100}%` } as CSSProperties}
        onChange={(e) => state.setTextFontSize(Number(e.target.value))}
      />
    </div>
  )
}
