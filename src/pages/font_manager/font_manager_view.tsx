// The font manager: the eight built-in families, the imported font files, import of .ttf files, and the
// web-font picker. The check icon hands back {"currentFontFamily", "fontFamilyGD"}.
import { type ReactNode, useEffect, useState } from 'react'
import type { FontChoice } from '../../beans/choices'
import { useCloseRoute } from '../../components/close_route'
import { LineIcon } from '../../components/line_icon'
import { AllStyle } from '../../components/styles'
import { argbToCss } from '../../platform/color'
import { getDocuments } from '../../platform/documents'
import { debugLog } from '../../platform/log'
import { useRouteArgs } from '../../platform/navigator'
import { showFailure } from '../../platform/notices'
import { pickDocuments } from '../../platform/pickers'
import { registry, useController } from '../../platform/registry'
import { box } from '../../platform/store'
import { useTranslation } from '../../platform/translate'
import { FontUtil, fontFamilyListSystem, fontFamilyOf, loadWebFont, registerFonts } from '../../render'
import { familyList } from '../../render/font_css'
import { LeadingLogic } from '../leading/leading_logic'
import { ensureFontFolder, importFonts } from './font_import'
import { FontManagerLogic, initialFont } from './font_manager_logic'
import { openWebFontPicker } from './web_font_picker_view'
import './font_manager.css'
import { writeFailureText } from '../../platform/write_failure'

const SELECTED = argbToCss(0xff2196f3)
const OTHER = argbToCss(AllStyle.psLight)

/** Whether the bytes make a font face the browser can draw with. */
async function isUsableFont(bytes: Uint8Array): Promise<boolean> {
  try {
    // A Uint8Array may be a view into a larger buffer. Slicing first gives a buffer that holds
    // exactly the file's bytes; taking bytes.buffer directly could hand over its neighbours as
    // well.
    const copy = bytes.slice().buffer as ArrayBuffer
    // The face is not added to document.fonts, so the check registers nothing; load() rejects when
    // the bytes cannot be parsed.
    await new FontFace('font-import-check', copy).load()
    return true
  } catch (e) {
    debugLog('not a usable font', e)
    // Answering false instead of throwing makes importFonts list the file as refused, so the user
    // is told its name; a throw there would only be logged.
    return false
  }
}

/**
 * The choice is a pair that must change together: a code of 0 or more is an index into the
 * built-in families with an empty name, -1 a web font and -2 an imported file, both named by gd.
 * The tick hands back the pair as it stands.
 */
export function FontManagerPage(): ReactNode {
  const args = useRouteArgs()
  // Read once on the first render, so later renders do not overwrite what the user has tapped.
  // Empty route arguments count as none and start on built-in family 0; a code that is no integer
  // throws here.
  const [initial] = useState(() => initialFont(Object.keys(args).length > 0 ? args : undefined))
  const [code, setCode] = useState(initial.currentFontFamily)
  const [gd, setGd] = useState(initial.fontFamilyGD ?? '')
  const [logic] = useState(() => {
    registry.put(new FontManagerLogic())
    return registry.find(FontManagerLogic)
  })
  useController(logic)
  // Importing pushes names into this same array, so its identity does not change; the page relies
  // on leading.update() to show the new rows.
  const leading = useController(registry.find(LeadingLogic))
  const myFonts = leading.state.myFonts
  const close = useCloseRoute()
  const t = useTranslation()

  useEffect(() => {
    registerFonts()
  }, [])
  useEffect(() => {
    // Covers a web font the page was opened with as well as one just picked. Built-in and imported
    // fonts do not pass here.
    if (code === -1 && gd) void loadWebFont(gd)
  }, [code, gd])

  const importLocal = async () => {
    const documents = leading.state.hasBaseDocumentPath
      ? leading.state.baseDocumentPath
      : await getDocuments()
    // Comes before the picker so the copies have a folder to land in. It logs its own failure and
    // does not reject.
    await ensureFontFolder(documents)
    void box.write('notShowAd', true)
    try {
      const picked = await pickDocuments(['ttf'], true, documents)
      // Leaving without files still runs the finally block, so the flag is reset here too.
      if (!picked) return
      const result = await importFonts(picked, {
        documents,
        myFonts,
        isUsableFont,
        loadFont: (name, path) => FontUtil.loadFont(name, path, documents),
      })
      // Stored after the whole batch, when importFonts has finished adding names to the array.
      void box.write('myFonts', myFonts)
      // Refused and taken files can come from one pick: with a good a.ttf and a broken b.ttf, the
      // notice names b.ttf and a.ttf becomes the selection with code -2.
      if (result.refused.length > 0) {
        showFailure('导入失败', `${result.refused.join('、')} 不是可用的字体文件`)
      }
      // Null means no file was taken, and the earlier selection stays. A file that was already in
      // the list counts as taken and is selected again.
      if (result.chosen !== null) {
        setGd(result.chosen)
        setCode(-2)
      }
      leading.update()
    } catch (e) {
      debugLog('font import failed', e)
      showFailure('导入失败', writeFailureText(e, '无法读取所选的文件'))
    } finally {
      // The flag goes back a second after the import ends, whether it succeeded, failed or was
      // cancelled.
      setTimeout(() => void box.write('notShowAd', false), 1000)
    }
  }

  const pickWebFont = async () => {
    const chosen = await openWebFontPicker('Roboto', 3)
    // Closing the picker without a choice keeps the current font. Of a choice only the family is
    // kept; weight and style are just logged.
    if (!chosen) return
    setGd(chosen.family)
    setCode(-1)
    debugLog(`${chosen.family} with font weight ${chosen.weight} and font style ${chosen.style}.}`)
  }

  // Shared by both lists; each name is drawn in its own typeface, so the row doubles as a preview.
  const row = (name: string, selected: boolean, onTap: () => void) => (
    <button
      type="button"
      key={name}
      className="font-row"
      aria-pressed={selected}
      style={{
        background: selected ? SELECTED : OTHER,
        color: selected ? '#000' : '#fff',
        fontFamily: familyList(name),
      }}
      onClick={onTap}
    >
      {name}
    </button>
  )

  return (
    <div className="font-manager" data-testid="font-manager">
      <div className="font-manager-header">
        <span style={{ fontSize: 22 }}>{t('tfont')}</span>
        <button
          type="button"
          className="picker-tick"
          aria-label="confirm"
          onClick={() => close({ currentFontFamily: code, fontFamilyGD: gd } satisfies FontChoice)}
        >
          <LineIcon name="check" />
        </button>
      </div>
      <div
        className="font-sample"
        data-testid="font-sample"
        style={{ fontFamily: familyList(fontFamilyOf(code, gd)) }}
      >
        当前字体样式 Current Font Style
      </div>
      <div className="font-section">{t('tinside')}</div>
      <div className="font-list" data-testid="built-in-fonts">
        {fontFamilyListSystem.map((name, i) =>
          row(name, code === i, () => {
            setCode(i)
            // Imported rows are marked by name alone, so the name has to be cleared: going from
            // a.ttf to the fourth built-in gives code 3 and an empty name, and a.ttf loses its
            // mark.
            setGd('')
          }),
        )}
      </div>
      <div className="font-section">{t('twode')}</div>
      <div className="font-list" data-testid="imported-fonts">
        {myFonts.map((name) =>
          row(name, gd === name, () => {
            setCode(-2)
            setGd(name)
          }),
        )}
      </div>
      <button type="button" className="button font-button" onClick={() => void importLocal()}>
        {t('tlocalfont')}
      </button>
      <div className="font-more">More from Google Fonts</div>
      <button type="button" className="button font-button" onClick={() => void pickWebFont()}>
        {t('tgoogle')}
      </button>
      <div style={{ height: 60, flex: '0 0 auto' }} />
    </div>
  )
}
