// The global application state: what outlives pages, filled from the store when the start page
// is built and kept for the whole run.
import { appAds } from '../../app_services'
import { InterstitialAd } from '../../platform/ads'
import type { Analytics } from '../../platform/analytics'
import type { Documents } from '../../platform/documents'
import { isInt, type JsonValue } from '../../platform/json'
import { debugLog } from '../../platform/log'
import { screenSize } from '../../platform/screen'
import { box } from '../../platform/store'
import { FontUtil } from '../../render/font_util'
import { settings } from '../../settings'

/** The nine values kept per draft (title, background, gradient, direction, "0", width, height, time, scale). */
export type DraftRecord = JsonValue[]

/** The gradients offered before the user saved any (positions 0 to 20 cannot be deleted). */
export const builtInGradients: readonly (readonly number[])[] = Object.freeze([
  [0xff0bbafb, 0xff4285ec],
  [0xff00c0fa, 0xff015eea],
  [0xffff934c, 0xfffc686f],
  [0xfff86f64, 0xfffd5392],
  [0xff43ea80, 0xff38f8d4],
  [0xffaafae0, 0xff59f2cc, 0xff4ab2ec],
  [0xffdededc, 0xffdededc],
  [0xff626262, 0xff010101],
  [0xffd3fbfb, 0xfffbdd97],
  [0xff12d6df, 0xfff70fff],
  [0xffccfbff, 0xffef96c5],
  [0xffc973ff, 0xffaebaf8],
  [0xffd4fc79, 0xff96e6a1],
  [0xff30cfd0, 0xff330867],
  [0xffdfffcd, 0xff90f9c4, 0xff39f3bb],
  [0xff49deb2, 0xffffe720],
  [0xffd2d0f5, 0xfff8a9da],
  [0xff86e3ce, 0xffd0e6a5],
  [0xffededed, 0xffd5eaf5],
  [0xfffefffd, 0xffffa0c7],
  [0xff86e3ce, 0xffccabd8],
])

export class StoreValueError extends Error {
  constructor(key: string, expected: string) {
    super(`the store holds under "${key}" something that is not ${expected}`)
    this.name = 'StoreValueError'
  }
}

/** The shapes of the values the global state reads, by store key, with what each must be. */
const storedShapes: Record<string, [check: (v: unknown) => boolean, expected: string]> = {
  linerColorsBox: [
    (v) => Array.isArray(v) && v.every((g) => Array.isArray(g) && g.every(isInt)),
    'a list of gradients',
  ],
  Draws: [(v) => v instanceof Map, 'a map'],
  allDrawlsGF: [(v) => v instanceof Map, 'a map'],
  myFonts: [(v) => Array.isArray(v) && v.every((f) => typeof f === 'string'), 'a list of texts'],
  lang: [(v) => typeof v === 'string', 'a text'],
}

// A stored value of another shape is damage: the store mends it from its backup or drops it when it loads.
for (const [key, [check]] of Object.entries(storedShapes)) box.expect(key, check)

/** The stored value, or undefined; one of another shape can only have been written in this run. */
function readStored<T>(key: string): T | undefined {
  const v = box.read(key)
  if (v === undefined) return undefined
  const [check, expected] = storedShapes[key]
  if (!check(v)) throw new StoreValueError(key, expected)
  return v as T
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
    this.linerColorsBox = readStored<number[][]>('linerColorsBox') ?? builtInGradients.map((g) => [...g])
    this.draws = readStored<Map<string, DraftRecord>>('Draws') ?? new Map()
    this.allDrawlsGF = readStored<Map<string, DraftRecord>>('allDrawlsGF') ?? new Map()
    this.myFonts = readStored<string[]>('myFonts') ?? []
    this.lang = readStored<string>('lang') ?? 'zh_CN'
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
    const stored = box.read('version')
    const version = isInt(stored) ? stored : 1
    if (version >= this.versionCode) return false
    void box.write('version', this.versionCode)
    return true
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
