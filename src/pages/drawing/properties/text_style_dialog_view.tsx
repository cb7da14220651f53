// The text style dialog: a preview of the text, then three tabs (outline, spacing and size; fill;
// font). Every control changes the layer at once; "OK" goes back to the first tab and closes.
import type { ReactNode } from 'react'
import type { EditableItem } from '../../../beans/editable_item'
import { AllStyle } from '../../../components/styles'
import { argbToCss } from '../../../platform/color'
import { setHeight } from '../../../platform/screen'
import { useTranslation } from '../../../platform/translate'
import { fontFamilyListSystem, quoteFamily, registerFonts } from '../../../render'
import type { DrawingFields } from '../drawing_fields'
import {
  ColorGradientSwatches,
  LayerPreview,
  PropertyDialogFrame,
  SliderRow,
  showPropertyDialog,
  ToolsLabel,
  useDialogRefresh,
} from './property_dialog'
import {
  chooseFontRow,
  fillDirection,
  firstTab,
  OUTLINE_RANGE,
  pickCustomFont,
  pickOutlineColor,
  pickOutlineGradient,
  pickTextFillColor,
  pickTextFillGradient,
  SIZE_RANGE,
  SPACING_RANGE,
  setOutlineWidth,
  setSpacing,
  setTextSize,
  showTab,
  TEXT_STYLE_TABS,
} from './text_style_dialog'
import './text_style_dialog.css'

/** Shows the text style dialog for the text layer, on its first tab; completes when it has closed. */
export function showTextStyleDialog(state: DrawingFields, item: EditableItem): Promise<void> {
  // The tab index and the page number live in the drawing state, not in the dialog, so they
  // outlast it. Without this reset, a dialog last left on the font page by a route other than "OK"
  // would open there again. It has to come before the dialog is shown, as the body reads both
  // numbers while rendering.
  firstTab(state)
  return showPropertyDialog(state, 'text-style', (close) => (
    <PropertyDialogFrame
      title="样式设置"
      button="OK"
      testId="text-style"
      onButton={() => {
        // firstTab assigns the two numbers without calling setState, unlike showTab.
        firstTab(state)
        close()
      }}
    >
      <TextStyleBody state={state} item={item} />
    </PropertyDialogFrame>
  ))
}

/**
 * The three pages are rendered together in one strip, and the two out of view are made inert and
 * hidden from assistive technology, so focus cannot land on them. Sliders, outline swatches and
 * the fill colour show the editing state, but the fill gradient and its direction come from the
 * layer. The editing state must therefore already hold this layer's values, which
 * openPropertyEditor arranges through setTempStatus; otherwise the controls would show another
 * layer's numbers.
 */
export function TextStyleBody({ state, item }: { state: DrawingFields; item: EditableItem }): ReactNode {
  // Chained only to the pickers, which finish long after the click; it also runs when one is
  // cancelled. The sliders, tabs and font rows do without it, since their functions change the
  // state inside setState.
  const refresh = useDialogRefresh(state)
  const t = useTranslation()
  // Called on every render, so it must stay harmless to repeat; the font rows below name their
  // families for the browser to draw.
  registerFonts()
  // Moves the strip: page 0 gives no shift, page 1 gives translateX(-100%) and page 2 gives
  // translateX(-200%), measured against the strip's own width.
  const page = state.pageController.page
  // Only the highlighted tab follows this value; the visible page follows page. showTab sets both
  // in one setState to keep them together. With no tab controller the page number stands in, and
  // an index of 0 is kept because ?? replaces only null and undefined.
  const tab = state._tabController?.index ?? page
  return (
    <div className="text-style-body">
      <LayerPreview state={state} item={item} />
      <div className="text-style-tabs" role="tablist">
        {TEXT_STYLE_TABS.map((key, i) => (
          <button
            type="button"
            role="tab"
            key={key}
            aria-selected={tab === i}
            className={tab === i ? 'text-style-tab selected' : 'text-style-tab'}
            onClick={() => showTab(state, i)}
          >
            {i === 0 ? key : t(key)}
          </button>
        ))}
      </div>
      <div className="text-style-pages">
        <div className="text-style-strip" style={{ transform: `translateX(${-100 * page}%)` }}>
          <div className="text-style-page" role="tabpanel" aria-hidden={page !== 0} inert={page !== 0}>
            <div style={{ height: setHeight(10), flex: 'none' }} />
            <SliderRow
              label={t('tmiaobian')}
              range={OUTLINE_RANGE}
              value={state.currentBorderWidth}
              onChange={(v) => setOutlineWidth(state, item, v)}
            />
            <SliderRow
              label={t('tjianju')}
              range={SPACING_RANGE}
              value={state.currentSpace}
              onChange={(v) => setSpacing(state, item, v)}
            />
            <SliderRow
              label={t('tsize')}
              range={SIZE_RANGE}
              value={state.currentFontSize}
              onChange={(v) => setTextSize(state, item, v)}
            />
            <div style={{ height: setHeight(10), flex: 'none' }} />
            <div className="property-row">
              <ToolsLabel>{t('tcoko')}</ToolsLabel>
            </div>
            <ColorGradientSwatches
              what="outline"
              color={state.currentBorderColor}
              colors={state.currentBorderColorLiner}
              direct={state.currentLinerDirect}
              onColor={() => void pickOutlineColor(state, item).then(refresh)}
              onGradient={() => void pickOutlineGradient(state, item).then(refresh)}
            />
            <div style={{ height: setHeight(10), flex: 'none' }} />
          </div>
          <div className="text-style-page" role="tabpanel" aria-hidden={page !== 1} inert={page !== 1}>
            <div style={{ height: setHeight(30), flex: 'none' }} />
            <ColorGradientSwatches
              what="fill"
              color={state.currentColor}
              colors={item.innerLiner}
              direct={fillDirection(item)}
              onColor={() => void pickTextFillColor(state, item).then(refresh)}
              onGradient={() => void pickTextFillGradient(state, item).then(refresh)}
            />
          </div>
          <div
            className="text-style-page text-style-fonts"
            role="tabpanel"
            aria-hidden={page !== 2}
            inert={page !== 2}
          >
            <div className="text-style-font-list">
              {state.fontNames.map((name, i) => {
                // The row's position is itself the font code: tapping row 3 stores 3 in the
                // layer's fontFamily, and the same 3 picks the family from fontFamilyListSystem.
                // Reordering fontNames alone would therefore change what stored codes mean in this
                // list. A custom font whose code lies beyond the list leaves no row marked.
                const chosen = state.currentFontFamily === i
                return (
                  <button
                    type="button"
                    key={name}
                    className="text-style-font-row"
                    aria-pressed={chosen}
                    style={{
                      background: argbToCss(chosen ? 0xff2196f3 : AllStyle.psLight),
                      color: chosen ? '#000' : '#fff',
                      fontFamily: `${quoteFamily(fontFamilyListSystem[i] ?? name)}, sans-serif`,
                    }}
                    onClick={() => chooseFontRow(state, item, i)}
                  >
                    {name}
                  </button>
                )
              })}
            </div>
            <div style={{ height: 5, flex: 'none' }} />
            <button
              type="button"
              className="button text-style-custom-font"
              onClick={() => void pickCustomFont(state, item).then(refresh)}
            >
              {t('tdiy')}
            </button>
          </div>
        </div>
      </div>
    </div>
  )
}
