// The home page: the user's drafts and the preset templates in two rows of cards, with new draft,
// archive import and the settings sheet in its header.
import { type ReactNode, useLayoutEffect, useReducer, useRef } from 'react'
import { BorderedText } from '../../components/diy/bordered_text'
import { IconGlyph } from '../../components/icon_glyph'
import { AllStyle } from '../../components/styles'
import { RelativeDateFormat } from '../../components/timeformat'
import { usePress } from '../../components/use_press'
import { exitApp } from '../../platform/app_exit'
import { AlertDialog, showBottomSheet, showDialog } from '../../platform/dialogs'
import { debugLog } from '../../platform/log'
import { appNavigator, useBackGuard } from '../../platform/navigator'
import { registry, useController } from '../../platform/registry'
import { screenSize } from '../../platform/screen'
import { box } from '../../platform/store'
import { useTranslation } from '../../platform/translate'
import { lineIconFont } from '../../render/icon_fonts'
import { ConfigPage } from '../config/config_view'
import { LeadingLogic } from '../leading/leading_logic'
import { fileIo, loaded, templates } from './archive_code'
import { CardRow, cardsAcross } from './card_row'
import { DrawerPanLogic } from './drawer_pan_logic'
import { type CardHost, drawlItem } from './drawl_item'
import './drawer_pan.css'

/**
 * Shared by the two row titles and the new-draft card, so that all three are drawn in one
 * typeface.
 */
const TITLE_FAMILY = '字制区喜脉体'

function Title({ text }: { text: string }): ReactNode {
  return (
    <BorderedText
      text={text}
      style={{ ...AllStyle.bigTitle, fontSize: 30, letterSpacing: 5, fontFamily: TITLE_FAMILY }}
      strokeColor={0xff000000}
      linerColor={[0xff000000]}
      showLinerColor={false}
    />
  )
}

/**
 * Opens the editor without a name or config, unlike openCard, which passes both. The analytics
 * event waits for the push to resolve, so a push that rejects logs nothing. `fromCard` changes
 * nothing but the debug line.
 */
async function newDraft(fromCard: boolean, host: CardHost): Promise<void> {
  await appNavigator.push('/drawing', {})
  if (fromCard) debugLog('back')
  const analytics = host.leadingLogic.state.analytics
  if (!analytics) throw new Error('the analytics service is not set')
  analytics.logEvent('new', { state: '1' })
}

async function importArchive(host: CardHost): Promise<void> {
  const code = await loaded(fileIo)
  // `loaded` has already shown a notice when it gives null, so there is nothing more to tell the
  // user here.
  if (!code) return
  void box.write('notShowAd', true)
  // The rows are rebuilt only when the import reports a truthy result; otherwise the page stays as
  // it was.
  if (await code.addPickedDrawl()) host.rebuild()
  void box.write('notShowAd', false)
}

function showErrorLog(log: string): void {
  // The log starts as an empty string, so a long press on the templates title shows nothing until
  // a card has failed. One null record is enough to open it: "Got Null" has 8 characters.
  if (log.length <= 2) return
  void showDialog((close) => (
    <AlertDialog title="Info" actions={[{ label: 'ok', onPress: () => close() }]}>
      <div className="error-log">{log}</div>
    </AlertDialog>
  ))
}

/**
 * Gives the back guard false whichever button is pressed: leaving happens through exitApp and not
 * through the returned value. A falsy dialog result keeps the app open.
 */
async function askToExit(): Promise<boolean> {
  const leave = await showDialog<boolean>((close) => (
    <AlertDialog
      title="确定要退出吗？"
      actions={[
        { label: '退出', onPress: () => close(true) },
        { label: '取消', onPress: () => close(false) },
      ]}
    />
  ))
  if (leave) exitApp(0)
  return false
}

export function DrawerPanPage(): ReactNode {
  const holder = useRef<{ logic: DrawerPanLogic; host: CardHost } | null>(null)
  const [, rebuild] = useReducer((n: number) => n + 1, 0)
  // Made during the first render and not in an effect, because the useController calls and the
  // cards below need both objects at once. The ref keeps the same pair for as long as the page is
  // mounted, so every card shares one error log and one date format.
  if (!holder.current) {
    const logic = registry.put(new DrawerPanLogic())
    holder.current = {
      logic,
      host: {
        leadingLogic: registry.find(LeadingLogic),
        dateFormat: new RelativeDateFormat(),
        errorLog: { text: '' },
        // Cards rebuild through the controller, the same path that copyFile takes when it finds
        // the controller in the registry, so there is one way to refresh the rows from outside
        // this component.
        rebuild: () => logic.update(),
      },
    }
  }
  const { logic, host } = holder.current
  useController(logic)
  // The global state's update: another tab stored drafts or templates.
  useController(host.leadingLogic)
  const t = useTranslation()
  // CardRow uses this ref as its own row element, so the effect below scrolls the very element
  // that the row watches for cards coming near.
  const draftsScroll = useRef<HTMLDivElement>(null)

  // Before the first paint, so that the first frame already shows the row's end, the cards built for it.
  useLayoutEffect(() => {
    try {
      // Setting the full scrollWidth overshoots on purpose, as the browser clamps it: a row 3580
      // wide in a 400 wide view ends at 3180. Right to left, scrollLeft runs from 0 down into
      // negative numbers, hence the minus sign.
      const row = draftsScroll.current
      // The row's end is on the left while the layout runs right to left.
      if (row) row.scrollLeft = getComputedStyle(row).direction === 'rtl' ? -row.scrollWidth : row.scrollWidth
    } catch (e) {
      debugLog('could not scroll the drafts row', e)
    }
    // The effect depends on `logic`, which stays the same while the page is mounted, so the scroll
    // to the end is not repeated by a rebuild and the user's place in the row is kept.
    return () => {
      debugLog('Back')
      registry.remove(DrawerPanLogic, logic)
    }
  }, [logic])

  useBackGuard(askToExit)

  // A tap on the drafts title renders the page again through the local counter, without going
  // through the controller.
  const titlePress = usePress(rebuild)
  // The tap refreshes the rows at once, then loads the template code and starts the import in the
  // background. If that code cannot be loaded, `code` is null and the import is skipped. The long
  // press shows what drawlItem has gathered in the error log.
  const templatesPress = usePress(
    () => {
      logic.update()
      void loaded(templates).then((code) => code?.inputGF())
    },
    () => showErrorLog(host.errorLog.text),
  )

  // The draft and template maps are changed in place (a delete removes an entry, copyFile adds
  // one), which React does not notice by itself. A rebuild spreads them into fresh entry arrays,
  // in insertion order, so a new copy lands at the end of the drafts row.
  const state = host.leadingLogic.state
  // A 390 point screen gives ceil(390 / 358) + 1 = 3. With 20 drafts, places 17 to 19 are then
  // built in the first render; among the templates it is places 0 to 2. With 3 drafts or fewer the
  // drafts' limit is 0 or below, so all of them are built.
  const across = cardsAcross(screenSize().width)
  const icon = (code: number, label: string, onTap: () => void) => (
    <button type="button" className="home-icon" aria-label={label} onClick={onTap}>
      <IconGlyph font={lineIconFont('Solid')} code={code} size={24} />
    </button>
  )

  return (
    <div className="page drawer-pan-page" data-testid="home-page">
      <div className="drawer-pan-shade" />
      <div className="drawer-pan-content">
        <div className="home-band-gap" />
        <div className="home-header">
          <button type="button" className="home-title" {...titlePress}>
            <Title text={t('my')} />
          </button>
          <div className="home-flex" />
          {icon(0xf067, '新建', () => void newDraft(false, host))}
          {icon(0xf019, '导入', () => void importArchive(host))}
          {icon(
            0xf013,
            '设置',
            () => void showBottomSheet(() => <ConfigPage />, { dragBar: true, label: '设置' }),
          )}
        </div>
        <CardRow
          rowRef={draftsScroll}
          testId="drafts-row"
          entries={[...state.draws]}
          // the row opens scrolled to its end
          eager={(i) => i >= state.draws.size - across}
          card={(name, record) => drawlItem(host, name, record)}
        >
          <div className="home-card-margin">
            <NewCard label={t('new')} onTap={() => void newDraft(true, host)} />
          </div>
        </CardRow>
        <div className="home-header">
          <button type="button" className="home-title" data-testid="templates-title" {...templatesPress}>
            <Title text={t('moban')} />
          </button>
          <div className="home-flex" />
        </div>
        <CardRow
          testId="templates-row"
          entries={[...state.allDrawlsGF]}
          eager={(i) => i < across}
          card={(name, record) => drawlItem(host, name, record, true)}
        />
      </div>
    </div>
  )
}

/**
 * Goes into the drafts row as CardRow's children, outside its entries, so it is never folded or
 * left pending and shows even when there are no drafts.
 */
function NewCard({ label, onTap }: { label: string; onTap: () => void }): ReactNode {
  return (
    <button type="button" className="new-card" data-testid="new-card" onClick={onTap}>
      <BorderedText
        text={`+ ${label}`}
        style={{ color: 0xffffffff, fontSize: 30, letterSpacing: 4, fontFamily: TITLE_FAMILY }}
        strokeColor={0xff000000}
        strokeWidth={8}
        linerColor={[0xff000000]}
        showLinerColor={false}
      />
    </button>
  )
}
