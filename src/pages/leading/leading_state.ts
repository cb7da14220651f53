// The global application state: what outlives pages, filled from the store when the start page
// is built and kept for the whole run.
import { appAds } from '../../app_services'
import type { DraftRecord } from '../../beans/draft_record'
import { type StoredValue, type StoreKeyName, storedValue, storeKeys } from '../../beans/store_keys'
import { InterstitialAd } from '../../platform/ads'
import type { Analytics } from '../../platform/analytics'
import type { Documents } from '../../platform/documents'
import { debugLog } from '../../platform/log'
import { screenSize } from '../../platform/screen'
import { box } from '../../platform/store'
import { FontUtil } from '../../render/font_util'
import { settings } from '../../settings'

export { builtInGradients } from '../../beans/store_keys'

export class StoreValueError extends Error {
  constructor(key: string, expected: string) {
    super(`the store holds under "${key}" something that is not ${expected}`)
    this.name = 'StoreValueError'
  }
}

/**
 * The stored value of a key the global state reads, or what the key stands for when the store has none;
 * one of another shape can only have been written in this run.
 */
function readStored<K extends StoreKeyName>(key: K): StoredValue<K> {
  if (!box.has(key)) return storedValue(key)
  const v = box.read(key)
  const { check, expected } = storeKeys[key]
  if (!check(v)) throw new StoreValueError(key, expected)
  return v as StoredValue<K>
}

/** Makes `map` hold what `from` holds, in its order. */
function refill<K, V>(map: Map<K, V>, from: ReadonlyMap<K, V>): void {
  if (map === from) return
  map.clear()
  for (const [k, v] of from) map.set(k, v)
}

export class LeadingState {
  /** The usage analytics service; set by the start page. */
  analytics: Analytics | null = null
  readonly versionName: string = settings.versionName
  readonly versionCode: number = settings.versionCode
  /** The latest version the application-info endpoint reported. */
  latestVersionCode: number = settings.versionCode
  /** Saved gradients (store key "linerColorsBox"), or the built-in ones. */
  linerColorsBox: number[][]
  /** Drafts by name (store key "Draws"): the very map written back to the store. */
  draws: Map<string, DraftRecord>
  /** Templates by name (store key "allDrawlsGF"). */
  allDrawlsGF: Map<string, DraftRecord>
  private documents: Documents | undefined
  /** Canvas size of the open draft; the screen's size until a draft is opened. */
  canvasWidth: number
  canvasHeight: number
  /** The picture the result page shows and shares. */
  resultImagePath = ''
  /** The one interstitial advertisement: created here, loaded at start-up. */
  interstitialAd: InterstitialAd
  /** File names of imported fonts under ttf/ (store key "myFonts"). */
  myFonts: string[]
  /** Locale key of the interface (store key "lang"). */
  lang: string

  constructor() {
    this.linerColorsBox = readStored('linerColorsBox')
    this.draws = readStored('Draws') as Map<string, DraftRecord>
    this.allDrawlsGF = readStored('allDrawlsGF') as Map<string, DraftRecord>
    this.myFonts = readStored('myFonts')
    this.lang = readStored('lang')
    const size = screenSize()
    this.canvasWidth = size.width
    this.canvasHeight = size.height
    this.interstitialAd = new InterstitialAd(appAds())
  }

  /**
   * True when the templates were last imported by an older build (the store's "version"), which is
   * then set to this build's, so that the import runs once per new build.
   */
  takeTemplateUpdate(): boolean {
    const version = storedValue('version')
    if (version >= this.versionCode) return false
    void box.write('version', this.versionCode)
    return true
  }

  /**
   * Takes in what another tab stored under the keys the state holds, the very lists and maps changed in
   * place, as the pages that hold them expect. True when any of them changed.
   */
  takeStored(keys: readonly string[]): boolean {
    let changed = false
    for (const key of keys) {
      if (key === 'Draws') refill(this.draws, readStored('Draws') as Map<string, DraftRecord>)
      else if (key === 'allDrawlsGF')
        refill(this.allDrawlsGF, readStored('allDrawlsGF') as Map<string, DraftRecord>)
      else if (key === 'linerColorsBox')
        this.linerColorsBox.splice(0, Infinity, ...readStored('linerColorsBox'))
      else if (key === 'myFonts') {
        const known = new Set(this.myFonts)
        this.myFonts.splice(0, Infinity, ...readStored('myFonts'))
        // Fonts the other tab imported draw here too.
        const added = this.myFonts.filter((f) => !known.has(f))
        if (this.prepared && added.length > 0) FontUtil.loadAllFileFont(added, this.baseDocumentPath)
      } else if (key === 'lang') this.lang = readStored('lang')
      else continue
      changed = true
    }
    return changed
  }

  /** The application documents directory; reading it before it is known is an error. */
  get baseDocumentPath(): Documents {
    if (!this.documents) throw new Error('the documents directory is read before it is known')
    return this.documents
  }

  set baseDocumentPath(documents: Documents) {
    this.documents = documents
    if (this.prepareWanted) this.prepare()
  }

  get hasBaseDocumentPath(): boolean {
    return this.documents !== undefined
  }

  private prepared = false
  /** `prepare` was asked for before the documents directory was known: it runs once it is. */
  private prepareWanted = false

  /**
   * Once per start, once the documents directory is known (asked earlier, it waits for it): registers
   * the imported font files and loads the interstitial advertisement, following its events for the
   * rest of the run.
   */
  prepare(): void {
    if (this.prepared) return
    if (!this.documents) {
      this.prepareWanted = true
      return
    }
    this.prepareWanted = false
    this.prepared = true
    debugLog('注册全部字体')
    FontUtil.loadAllFileFont(this.myFonts, this.baseDocumentPath)
    debugLog('加载开屏广告')
    const ad = this.interstitialAd
    ad.on((event) => {
      switch (event) {
        case 'loading':
          debugLog('loading')
          break
        case 'loaded':
          debugLog('loaded')
          break
        case 'failedToLoad':
          debugLog('loadFailed')
          // Again after a growing delay: a source that keeps failing is not asked in a tight loop.
          ad.retryLater()
          break
        case 'showed':
          debugLog('ad showed')
          void box.write('notShowAd', true)
          break
        case 'dismissed':
          debugLog('ad closed')
          void ad.load()
          setTimeout(() => void box.write('notShowAd', false), 1000)
          break
        default:
          break
      }
    })
    void ad.load()
  }
}
