// Imported font files, registered as font families at run time. A file's name (abc.ttf) is also its
// family name. Which families were registered is remembered for this run only: every start registers
// the imported files again (`loadAllFileFont`).
import { type Documents, getDocuments } from '../platform/documents'
import { debugLog } from '../platform/log'
import { fontSet } from './font_set'
import { noteFontsChanged } from './text'

export class FontUtil {
  /** Families registered by `loadFont` in this run. */
  private static readonly _LoadedFonts = new Set<string>()
  /** Registrations under way, so a capture can wait for them. */
  private static readonly pendingLoads = new Map<string, Promise<boolean>>()
  /** Where each registered family's file is, so that a worker can be given the same bytes. */
  private static readonly files = new Map<string, { file: string; documents: Documents }>()

  /** Whether `loadFont` has registered the family in this run. */
  static isFontLoaded(family: string): boolean {
    return FontUtil._LoadedFonts.has(family)
  }

  /** The family name a font is registered under: the name itself. */
  static getFontFamilyById(family: string): string {
    return family
  }

  /**
   * Registers a font file (a path in the documents directory) as a family; true when it is registered,
   * now or before, false when the file does not exist. Unreadable or unusable bytes reject.
   */
  static loadFont(family: string, file: string, documents?: Documents): Promise<boolean> {
    const name = FontUtil.getFontFamilyById(family)
    const pending = FontUtil.pendingLoads.get(name)
    if (pending) return pending
    // Known as under way from the call on, before its first await, so a capture that starts right
    // after the call waits for it.
    const load = (async () => {
      const docs = documents ?? (await getDocuments())
      if (!(await docs.exists(file))) {
        debugLog(`loadFont failed, font file is not exists, file path = ${file}`)
        return false
      }
      if (FontUtil.isFontLoaded(name)) {
        debugLog(`family ${name} has been loaded`)
        return true
      }
      await FontUtil.registerBytes(name, await readFont(docs, file))
      FontUtil.files.set(name, { file, documents: docs })
      return true
    })()
    FontUtil.pendingLoads.set(name, load)
    return load.finally(() => {
      if (FontUtil.pendingLoads.get(name) === load) FontUtil.pendingLoads.delete(name)
    })
  }

  /** Starts registering every imported font file (ttf/<name>) and returns at once. */
  static loadAllFileFont(myFonts: readonly string[], documents: Documents): void {
    for (const name of myFonts) {
      FontUtil.loadFont(name, `${documents.path}/ttf/${name}`, documents).catch((e) =>
        debugLog(`loadFont ${name} failed`, e),
      )
    }
  }

  /**
   * Registers a font file's bytes as a family (in a worker, the bytes the page registered); unusable
   * bytes reject.
   */
  static async registerBytes(family: string, bytes: ArrayBuffer): Promise<void> {
    const face = new FontFace(family, bytes)
    await face.load()
    fontSet()?.add(face)
    FontUtil._LoadedFonts.add(family)
    // A face loaded before it joined the font set raises no event there: texts in it measure anew.
    noteFontsChanged()
  }

  /** The bytes of a family's font file, as `loadFont` registered it; null when it did not. */
  static async fileBytes(family: string): Promise<ArrayBuffer | null> {
    const registered = FontUtil.files.get(family)
    return registered ? readFont(registered.documents, registered.file) : null
  }

  /** Settles when a registration of the family under way has ended (at once when none is). */
  static async whenSettled(family: string): Promise<void> {
    await FontUtil.pendingLoads.get(family)?.catch(() => false)
  }
}

/** The whole font file as bytes. */
async function readFont(documents: Documents, file: string): Promise<ArrayBuffer> {
  const bytes = await documents.readBytes(file)
  return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer
}
