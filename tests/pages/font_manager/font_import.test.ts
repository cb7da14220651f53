/*
 * Runs importFonts against real files in a temporary documents directory, and checks initialFont
 * as a plain function. Each import test writes its picked files under pick/, hands them over with
 * a list of known fonts, then looks at four places: the returned choice and refusals, the list,
 * the ttf/ directory and the recorded font loads. The picked copy is expected to be gone
 * afterwards whether the file was taken, already known, refused or could not be copied.
 */
import { readFileSync } from 'node:fs'
import { mkdtemp } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { beforeEach, describe, expect, it } from 'vitest'
import { hasFontSignature, importFonts } from '../../../src/pages/font_manager/font_import'
import { initialFont } from '../../../src/pages/font_manager/font_manager_logic'
import { NodeDocuments } from '../../../src/platform/documents_node'
import type { PickedFile } from '../../../src/platform/pickers'

/**
 * A real font from an installed package, so the signature check has true font bytes to accept. The
 * path is relative, which means the tests must be started from the project root.
 */
const FONT = new Uint8Array(
  readFileSync('node_modules/line-awesome/dist/line-awesome/fonts/la-solid-900.ttf'),
)
const NOT_A_FONT = new TextEncoder().encode('just some words, not a font at all')

let docs: NodeDocuments
let loads: string[]

// A new directory and an empty load record for each test keep files of one import from showing up
// in the listings of the next.
beforeEach(async () => {
  docs = new NodeDocuments(await mkdtemp(join(tmpdir(), 'fonts-')))
  loads = []
})

/**
 * Writes the bytes to the documents directory as well as returning them, because the import copies
 * and removes the file by its path but checks the bytes it was handed.
 */
async function pick(name: string, bytes = FONT): Promise<PickedFile> {
  const path = `pick/${name}`
  await docs.writeBytes(path, bytes)
  return { path, name, bytes }
}

/**
 * The signature check is the real one, while loadFont just records its name and path and reports
 * success. myFonts is passed by reference: importFonts appends to the caller's array, which the
 * tests then inspect.
 */
function io(myFonts: string[]) {
  return {
    documents: docs,
    myFonts,
    isUsableFont: async (bytes: Uint8Array) => hasFontSignature(bytes),
    loadFont: async (name: string, path: string) => {
      loads.push(`${name} ${path}`)
      return true
    },
  }
}

describe('importFonts', () => {
  it('copies new files into ttf/, registers them, and chooses the last one', async () => {
    const myFonts: string[] = []
    const result = await importFonts([await pick('a.ttf'), await pick('b.ttf')], io(myFonts))
    expect(result).toEqual({ chosen: 'b.ttf', refused: [] })
    expect(myFonts).toEqual(['a.ttf', 'b.ttf'])
    expect(await docs.list('ttf')).toEqual(['a.ttf', 'b.ttf'])
    expect(await docs.exists('pick/a.ttf')).toBe(false)
    expect(loads).toEqual([`a.ttf ${docs.path}/ttf/a.ttf`, `b.ttf ${docs.path}/ttf/b.ttf`])
  })

  it('takes a known name as the chosen font without a second copy', async () => {
    // The name is listed but no file is put into ttf/. An empty directory and an empty load record
    // afterwards show that the name alone decides, without a copy or a second load.
    const myFonts = ['a.ttf']
    const result = await importFonts([await pick('a.ttf')], io(myFonts))
    expect(result.chosen).toBe('a.ttf')
    expect(myFonts).toEqual(['a.ttf'])
    expect(loads).toEqual([])
    expect(await docs.list('ttf')).toEqual([])
    expect(await docs.exists('pick/a.ttf')).toBe(false)
  })

  it('removes the picked copy of a file whose copy into ttf/ fails', async () => {
    const myFonts: string[] = []
    const file = await pick('a.ttf')
    // The copy is replaced on this one instance, so nothing needs restoring: the next test gets a
    // new NodeDocuments. A failed copy is not counted as refused, since the file was a usable
    // font, and nothing is chosen.
    docs.copy = async () => {
      throw new Error('no space left')
    }
    expect(await importFonts([file], io(myFonts))).toEqual({ chosen: null, refused: [] })
    expect(myFonts).toEqual([])
    expect(await docs.list('pick')).toEqual([])
  })

  it('refuses a file that is no font, keeping it out of ttf/ and the list', async () => {
    const myFonts: string[] = []
    const result = await importFonts([await pick('a.ttf'), await pick('notes.ttf', NOT_A_FONT)], io(myFonts))
    // The refused file comes last, yet a.ttf stays chosen: the choice goes to the last file that
    // was taken in, not to the last one picked.
    expect(result).toEqual({ chosen: 'a.ttf', refused: ['notes.ttf'] })
    expect(myFonts).toEqual(['a.ttf'])
    expect(await docs.list('ttf')).toEqual(['a.ttf'])
    expect(await docs.exists('pick/notes.ttf')).toBe(false)
  })

  it('goes on with the next file when one file fails', async () => {
    const myFonts: string[] = []
    // Has valid font bytes but no file at its path, so it passes the signature check and fails
    // when the import touches the file.
    const gone: PickedFile = { path: 'pick/gone.ttf', name: 'gone.ttf', bytes: FONT }
    const result = await importFonts([gone, await pick('b.ttf')], io(myFonts))
    expect(result.chosen).toBe('b.ttf')
    expect(myFonts).toEqual(['b.ttf'])
  })

  it.each([
    [FONT, true],
    [new Uint8Array([0x4f, 0x54, 0x54, 0x4f, 0, 0, 0, 0, 0, 0, 0, 0]), true],
    [NOT_A_FONT, false],
    [new Uint8Array([0, 1, 0]), false],
  ])('tells font signatures (%#)', (bytes, expected) => {
    expect(hasFontSignature(bytes)).toBe(expected)
  })
})

describe('initialFont', () => {
  // A built-in family, 0 or above, drops any name given with it. The families -1 and -2 are kept
  // with their name, and without one they fall back to family 0, as does a call without arguments.
  it.each([
    [undefined, { currentFontFamily: 0, fontFamilyGD: '' }],
    [{ currentFontFamily: 3 }, { currentFontFamily: 3, fontFamilyGD: '' }],
    [
      { currentFontFamily: 3, fontFamilyGD: 'x.ttf' },
      { currentFontFamily: 3, fontFamilyGD: '' },
    ],
    [
      { currentFontFamily: -2, fontFamilyGD: 'abc.ttf' },
      { currentFontFamily: -2, fontFamilyGD: 'abc.ttf' },
    ],
    [
      { currentFontFamily: -1, fontFamilyGD: 'Roboto' },
      { currentFontFamily: -1, fontFamilyGD: 'Roboto' },
    ],
    // An imported layer that names no family starts on the first built-in one.
    [{ currentFontFamily: -1 }, { currentFontFamily: 0, fontFamilyGD: '' }],
    [
      { currentFontFamily: -2, fontFamilyGD: '' },
      { currentFontFamily: 0, fontFamilyGD: '' },
    ],
  ])('takes %j', (args, expected) => {
    expect(initialFont(args)).toEqual(expected)
  })

  // The family must be a whole number: the text '3' is not converted and 1.5 is not rounded. The
  // call sits in an arrow function so that expect can catch the error.
  it.each([[{ currentFontFamily: '3' }], [{ currentFontFamily: 1.5 }]])(
    'refuses %j as a caller error',
    (args) => {
      expect(() => initialFont(args)).toThrow(TypeError)
    },
  )
})
