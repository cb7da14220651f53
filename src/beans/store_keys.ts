// The app's own keys of the key-value store, each declared once: the shape its stored value must have
// and the value it stands for while the store holds none. The store checks every one of them when it
// loads, an archive's draft may take none of them as its name, and their readers take their defaults
// from here. A draft's layer list is stored under the draft's name, which is no key of this table.
import { isInt, type JsonDouble, type JsonValue, num } from '../platform/json'
import { box } from '../platform/store'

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

interface StoreKey<T> {
  /** Whether a stored value has the key's shape. */
  check: (value: unknown) => value is T
  /** The shape, as a refusal names it. */
  expected: string
  /** What the key stands for while the store holds no value of its shape; a new value each time. */
  absent: () => T
}

const key = <T>(check: (value: unknown) => value is T, expected: string, absent: () => T): StoreKey<T> => ({
  check,
  expected,
  absent,
})

const isText = (v: unknown): v is string => typeof v === 'string'
const isTexts = (v: unknown): v is string[] => Array.isArray(v) && v.every(isText)
const isMap = (v: unknown): v is Map<string, JsonValue> => v instanceof Map
const isGradients = (v: unknown): v is number[][] =>
  Array.isArray(v) && v.every((g) => Array.isArray(g) && g.every(isInt))
/** A canvas side: a positive number, written as a double. */
const isSide = (v: unknown): v is number | JsonDouble => {
  const n = num(v)
  return n !== undefined && Number.isFinite(n) && n > 0
}
const flag = (absent: boolean) =>
  key(
    (v): v is boolean => typeof v === 'boolean',
    'true or false',
    () => absent,
  )

export const storeKeys = {
  /** 0 until the consent card's start button, then 1. */
  first: key(isInt, 'an integer', () => 0),
  /** The version code whose preset templates were last imported. */
  version: key(isInt, 'an integer', () => 1),
  /** The interface's locale key. */
  lang: key(isText, 'a text', () => 'zh_CN'),
  /** Draft name to draft record. */
  Draws: key(isMap, 'a map', () => new Map()),
  /** Template name to draft record. */
  allDrawlsGF: key(isMap, 'a map', () => new Map()),
  /** Saved gradients. */
  linerColorsBox: key(isGradients, 'a list of gradients', () => builtInGradients.map((g) => [...g])),
  /** File names of imported fonts. */
  myFonts: key(isTexts, 'a list of texts', () => []),
  /** The web-font families chosen last, most recent first. */
  recentWebFonts: key(isTexts, 'a list of texts', () => []),
  /** 1 once the review prompt was shown. */
  showRW1: key(isInt, 'an integer', () => 0),
  /** True while a picker, a browser page or an advertisement is in front; written, never read. */
  notShowAd: flag(false),
  // The editor's panels, as it was last left.
  showController: flag(false),
  locks: flag(false),
  show: flag(true),
  showG: flag(false),
  showLy: flag(true),
  showGG: flag(false),
  /** The canvas size the editor was last left with, that of the next new draft; else the screen's. */
  ptWidth: key<number | JsonDouble | undefined>(isSide, 'a positive number', () => undefined),
  ptHeight: key<number | JsonDouble | undefined>(isSide, 'a positive number', () => undefined),
}

export type StoreKeyName = keyof typeof storeKeys
/** The value a key of the table holds. */
export type StoredValue<K extends StoreKeyName> = (typeof storeKeys)[K] extends StoreKey<infer T> ? T : never

/** Whether a name is one of the app's own store keys. */
export function isStoreKey(name: string): name is StoreKeyName {
  return Object.hasOwn(storeKeys, name)
}

/** The value stored under an app key, or what the key stands for when the store holds none of its shape. */
export function storedValue<K extends StoreKeyName>(name: K): StoredValue<K> {
  const { check, absent } = storeKeys[name] as unknown as StoreKey<StoredValue<K>>
  const v = box.read(name)
  return check(v) ? v : absent()
}

// A stored value of another shape is damage: the store mends it from its backup or drops it when it loads.
for (const [name, { check }] of Object.entries(storeKeys)) box.expect(name, check)
