// Builds the icon catalogue from the installed icon packages and writes src/generated/icon_catalogue.ts.
//   node scripts/icon_catalogue.mjs          write the file
//   node scripts/icon_catalogue.mjs --check  fail when the committed file is not what the packages give
//
// Line-icon set (line-awesome): one entry per glyph of its three fonts (Solid, Regular, Brands). A glyph's
// name is the CSS class that gives its code point (`.la-<name>:before`), turned into lower camel case:
//   - the words between hyphens are joined, each after the first with a capital ("caret-up" -> caretUp);
//   - a word "alt" is dropped and the name begins with "alternate" instead
//     ("long-arrow-alt-right" -> alternateLongArrowRight);
//   - a leading "500" reads "five hundred" ("500px" -> fiveHundredPx), since a name cannot start with a digit;
//   - a glyph that is in both the Regular and the Solid font keeps the plain name for Regular, and its Solid
//     twin is "solid" + the name with a capital ("address-book": addressBook, solidAddressBook).
//
// Three-style set (Font Awesome Free): one row per style of every icon of metadata/icons.yml whose glyph the
// installed font of that style holds, in the metadata's order, named by the same camel rule (without the
// "alt" rule) with the suffix "-FA"; a Regular row is followed directly by its Solid twin, named
// "solid" + the name with a capital, and the other Solid rows keep their plain names.
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { isMainModule, writeOrCheck } from './generated_file.mjs'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
export const OUTPUT = join(root, 'src/generated/icon_catalogue.ts')

// The catalogue that drafts refer to never held these two; keeping them out keeps its rows as they were.
const LEFT_OUT = new Set(['american-sign-language-interpreting', 'creative-commons-sampling-plus'])

function capital(word) {
  return word.charAt(0).toUpperCase() + word.slice(1)
}

function camelWords(words) {
  return words.map((w, i) => (i === 0 ? w : capital(w))).join('')
}

function words(name) {
  return name.replace(/^500/, 'five-hundred-').split('-').filter(Boolean)
}

/** The line-icon name of a CSS class name. */
export function lineIconName(cssName) {
  const all = words(cssName)
  const rest = all.filter((w) => w !== 'alt')
  return rest.length < all.length ? camelWords(['alternate', ...rest]) : camelWords(all)
}

/** The catalogue name of a Font Awesome icon key, before its suffix. */
export function faName(key) {
  return camelWords(words(key))
}

/** Code points of the glyphs an SVG font holds, in file order. */
function svgFontCodePoints(path) {
  const text = readFileSync(path, 'utf8')
  const out = []
  for (const m of text.matchAll(/<glyph\b[^>]*?\bunicode="([^"]*)"/g)) {
    const raw = m[1]
    const entity = /^&#x([0-9a-f]+);$/i.exec(raw)
    const cp = entity ? Number.parseInt(entity[1], 16) : raw.codePointAt(0)
    if (cp === undefined) throw new Error(`${path}: a glyph without a code point`)
    out.push(cp)
  }
  return out
}

function buildLineIcons(nodeModules) {
  const base = join(nodeModules, 'line-awesome/dist/line-awesome')
  const css = readFileSync(join(base, 'css/line-awesome.css'), 'utf8')
  // Only rules that start a line: the compatibility rules (".la.la-x:before") re-point old names.
  const rules = []
  const byCodePoint = new Map()
  for (const m of css.matchAll(/^\.la-([a-z0-9-]+):before\s*\{\s*content:\s*"\\([0-9a-f]+)";\s*\}/gm)) {
    const cp = Number.parseInt(m[2], 16)
    if (byCodePoint.has(cp)) throw new Error(`line-awesome: two classes for 0x${m[2]}`)
    byCodePoint.set(cp, m[1])
    rules.push({ css: m[1], cp })
  }
  const fonts = {
    Solid: new Set(svgFontCodePoints(join(base, 'fonts/la-solid-900.svg'))),
    Regular: new Set(svgFontCodePoints(join(base, 'fonts/la-regular-400.svg'))),
    Brands: new Set(svgFontCodePoints(join(base, 'fonts/la-brands-400.svg'))),
  }
  for (const [style, cps] of Object.entries(fonts)) {
    for (const cp of cps) {
      if (!byCodePoint.has(cp))
        throw new Error(`line-awesome ${style}: glyph 0x${cp.toString(16)} has no class`)
    }
  }
  const out = []
  for (const { css: cssName, cp } of rules) {
    const name = lineIconName(cssName)
    const regular = fonts.Regular.has(cp)
    if (regular) out.push([name, 'Regular', cp])
    if (fonts.Solid.has(cp)) out.push([regular ? `solid${capital(name)}` : name, 'Solid', cp])
    if (fonts.Brands.has(cp)) out.push([name, 'Brands', cp])
  }
  return out
}

/** The three fields the catalogue needs from icons.yml: each top-level key's styles and unicode. */
function readFaMetadata(path) {
  const icons = []
  let current = null
  let inStyles = false
  for (const line of readFileSync(path, 'utf8').split('\n')) {
    let m = /^(['"]?)([^\s'"][^:]*)\1:\s*$/.exec(line)
    if (m) {
      current = { key: m[2], styles: [], unicode: undefined }
      icons.push(current)
      inStyles = false
      continue
    }
    if (!current || line.trim() === '') continue
    if (/^ {2}styles:\s*$/.test(line)) {
      inStyles = true
      continue
    }
    m = /^ {4}- (\w+)\s*$/.exec(line)
    if (inStyles && m) {
      current.styles.push(m[1])
      continue
    }
    if (/^ {2}\S/.test(line)) inStyles = false
    m = /^ {2}unicode:\s*['"]?([0-9a-f]+)['"]?\s*$/.exec(line)
    if (m) current.unicode = Number.parseInt(m[1], 16)
  }
  for (const icon of icons) {
    if (icon.unicode === undefined || icon.styles.length === 0) {
      throw new Error(`${path}: ${icon.key} lacks its unicode or styles`)
    }
  }
  return icons
}

function buildAwList(nodeModules) {
  const base = join(nodeModules, '@fortawesome/fontawesome-free')
  const fonts = {
    solid: new Set(svgFontCodePoints(join(base, 'webfonts/fa-solid-900.svg'))),
    regular: new Set(svgFontCodePoints(join(base, 'webfonts/fa-regular-400.svg'))),
    brands: new Set(svgFontCodePoints(join(base, 'webfonts/fa-brands-400.svg'))),
  }
  const rows = []
  for (const icon of readFaMetadata(join(base, 'metadata/icons.yml'))) {
    if (LEFT_OUT.has(icon.key)) continue
    const has = (style) => icon.styles.includes(style) && fonts[style].has(icon.unicode)
    const name = faName(icon.key)
    if (has('brands')) rows.push([`${name}-FA`, 'Brands', icon.unicode])
    if (has('regular')) {
      rows.push([`${name}-FA`, 'Regular', icon.unicode])
      if (has('solid')) rows.push([`solid${capital(name)}-FA`, 'Solid', icon.unicode])
    } else if (has('solid')) {
      rows.push([`${name}-FA`, 'Solid', icon.unicode])
    }
  }
  return rows
}

/** Both tables, read from the packages under `nodeModules`. */
export function buildIconCatalogue(nodeModules = join(root, 'node_modules')) {
  const version = (pkg) => JSON.parse(readFileSync(join(nodeModules, pkg, 'package.json'), 'utf8')).version
  return {
    lineAwesomeVersion: version('line-awesome'),
    fontAwesomeVersion: version('@fortawesome/fontawesome-free'),
    lineIcons: buildLineIcons(nodeModules),
    awList: buildAwList(nodeModules),
  }
}

function rowsText(rows) {
  return rows
    .map(([n, s, cp]) => `  [${JSON.stringify(n)}, '${s}', 0x${cp.toString(16).toUpperCase()}],`)
    .join('\n')
}

/** The text of src/generated/icon_catalogue.ts. */
export function catalogueSource(catalogue = buildIconCatalogue()) {
  return `// Generated by scripts/icon_catalogue.mjs from line-awesome ${catalogue.lineAwesomeVersion} and
// @fortawesome/fontawesome-free ${catalogue.fontAwesomeVersion}. Do not edit: run the script again.

export type IconStyle = 'Solid' | 'Regular' | 'Brands'
/** Name, style (the font that holds the glyph), code point. */
export type IconCatalogueRow = readonly [name: string, style: IconStyle, codePoint: number]

/** The line-icon set, in the set's own order. */
export const lineIconList: readonly IconCatalogueRow[] = [
${rowsText(catalogue.lineIcons)}
]

/** The three-style icon set's catalogue, in the icon font's own order. */
export const awList: readonly IconCatalogueRow[] = [
${rowsText(catalogue.awList)}
]
`
}

if (isMainModule(import.meta.url)) writeOrCheck(OUTPUT, catalogueSource(), 'scripts/icon_catalogue.mjs')
