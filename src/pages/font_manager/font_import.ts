// Importing font files: each picked file is checked, copied into ttf/ under its own name, remembered in
// the list of imported fonts and registered as the family of that name. DOM-free: the picker, the font
// check and the registration come in as functions.
import type { Documents } from '../../platform/documents'
import { debugLog } from '../../platform/log'
import { discardPicked, type PickedFile } from '../../platform/pickers'

export const FONT_FOLDER = 'ttf'

export interface FontImport {
  documents: Documents
  /** The list of imported font names (changed in place). */
  myFonts: string[]
  /** Whether the bytes are a font the browser can draw with. */
  isUsableFont(bytes: Uint8Array): Promise<boolean>
  /** Starts registering a copied file as a family; not waited for. */
  loadFont(name: string, path: string): Promise<boolean>
}

export interface FontImportResult {
  /** The font that became the chosen one (the last file taken), or null when none was. */
  chosen: string | null
  /** Names of the picked files that are no usable font: left out of ttf/ and of the list. */
  refused: string[]
}

/** The first bytes of a TrueType or OpenType font (or a collection of them). */
export function hasFontSignature(bytes: Uint8Array): boolean {
  if (bytes.length < 12) return false
  const tag = String.fromCharCode(bytes[0], bytes[1], bytes[2], bytes[3])
  return tag === '\u0000\u0001\u0000\u0000' || tag === 'true' || tag === 'OTTO' || tag === 'ttcf'
}

/** Creates ttf/ when it is missing; a failure is logged, and the copies then fail one by one. */
export async function ensureFontFolder(documents: Documents): Promise<void> {
  try {
    if (!(await documents.exists(FONT_FOLDER))) await documents.mkdir(FONT_FOLDER)
  } catch (e) {
    debugLog('ttf folder', e)
  }
}

/**
 * Takes the picked files in order; one file's failure ends only that file's steps. Every picked copy
 * leaves the pick area, whether it was taken, known already or refused.
 */
export async function importFonts(picked: readonly PickedFile[], io: FontImport): Promise<FontImportResult> {
  let chosen: string | null = null
  const refused: string[] = []
  for (const file of picked) {
    debugLog(file.path)
    const name = file.path.slice(file.path.lastIndexOf('/') + 1)
    try {
      if (!io.myFonts.includes(name)) {
        if (!hasFontSignature(file.bytes) || !(await io.isUsableFont(file.bytes))) {
          refused.push(name)
          continue
        }
        const copy = `${FONT_FOLDER}/${name}`
        await io.documents.copy(file.path, copy)
        debugLog(copy)
        io.myFonts.push(name)
        io.loadFont(name, `${io.documents.path}/${copy}`).catch((e) => debugLog(`loadFont ${name} failed`, e))
      }
      chosen = name
    } catch (e) {
      debugLog(`import of ${name} failed`, e)
    } finally {
      await discardPicked(io.documents, file.path)
    }
  }
  return { chosen, refused }
}
