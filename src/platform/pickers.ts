// The gallery and document pickers over <input type="file">. A picked file is first copied into the
// pick area of the documents directory, so "the path of the picked file" is a real path that the
// callers can copy or move. Whoever takes a picked file removes it once it was used or refused, so the
// pick area does not keep every file ever picked.
import { type Documents, getDocuments, splitPath } from './documents'
import { debugLog } from './log'

/** One picked file: where it now lies in the documents directory, its name and its bytes. */
export interface PickedFile {
  /** Path relative to the documents directory (under `PICK_FOLDER`). */
  path: string
  /** The file's name as the device gave it, made safe to use as one path segment. */
  name: string
  bytes: Uint8Array
}

export const PICK_FOLDER = 'pick'

/**
 * A file name from outside as one safe path segment: no folders, no control characters, no
 * backslash, never "." or "..". Names that are fine stay exactly as they are.
 */
export function safeFileName(name: string, fallback = 'file'): string {
  const last = name.split(/[/\\]/).pop() ?? ''
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is removed
  const cleaned = last.replace(/[\u0000-\u001f\u007f]/g, '_').trim()
  if (cleaned === '' || cleaned === '.' || cleaned === '..') return fallback
  return cleaned
}

/** Opens the browser's file chooser; resolves with the chosen files, or null when cancelled. */
export function chooseFiles(accept: string, multiple = false): Promise<File[] | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = accept
    input.multiple = multiple
    input.hidden = true
    let settled = false
    const finish = (files: File[] | null) => {
      if (settled) return
      settled = true
      input.remove()
      resolve(files)
    }
    input.addEventListener('change', () => {
      const files = input.files ? [...input.files] : []
      finish(files.length > 0 ? files : null)
    })
    input.addEventListener('cancel', () => finish(null))
    // Attached while open: some browsers only open a chooser for an input in the document.
    document.body.append(input)
    input.click()
  })
}

async function place(file: File, documents: Documents, fallbackName: string): Promise<PickedFile> {
  const name = safeFileName(file.name, fallbackName)
  const bytes = new Uint8Array(await file.arrayBuffer())
  const path = `${PICK_FOLDER}/${name}`
  await documents.writeBytes(path, bytes)
  return { path, name, bytes }
}

/** The gallery picker: one picture, or null when the user picks nothing. */
export async function pickGalleryImage(documents?: Documents): Promise<PickedFile | null> {
  const files = await chooseFiles('image/*')
  if (!files) return null
  return place(files[0], documents ?? (await getDocuments()), 'picture.png')
}

/** The document picker: files with the given extensions ("zip", "ttf"), or null when none is picked. */
export async function pickDocuments(
  extensions: readonly string[],
  multiple: boolean,
  documents?: Documents,
): Promise<PickedFile[] | null> {
  const files = await chooseFiles(extensions.map((e) => `.${e}`).join(','), multiple)
  if (!files) return null
  const docs = documents ?? (await getDocuments())
  const out: PickedFile[] = []
  try {
    for (const f of files) out.push(await place(f, docs, `file.${extensions[0] ?? 'bin'}`))
  } catch (e) {
    // A pick that fails takes back the copies it made before.
    for (const picked of out) await discardPicked(docs, picked.path)
    throw e
  }
  return out
}

/** Removes a file from the pick area once it was used or refused; a path elsewhere is left alone. */
export async function discardPicked(documents: Documents, path: string): Promise<void> {
  try {
    const parts = splitPath(documents.path, path)
    if (parts.length >= 2 && parts[0] === PICK_FOLDER) await documents.delete(path)
  } catch (e) {
    debugLog('the picked file stays', path, e)
  }
}
