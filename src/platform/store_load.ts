// Reading one of the store's files at load: its bytes checked and split into members, by the store's
// worker where there is one (the page hands it the file, not yet read, where the directory can), else
// here. Either way the page keeps the file's bytes and each member's value as a range of them, decoded
// only when it is read.
import type { Documents } from './documents_base'
import { STORE_BACKUP } from './store_file'
import { type ScannedStore, scanStore } from './store_scan'
import { type StoreWorkerClient, StoreWorkerGone } from './store_worker_client'

const textDecoder = new TextDecoder()

/** A value as the file holds it, not decoded yet: its bytes in the loaded file, or its text. */
export class Undecoded {
  constructor(private source: Uint8Array | string) {}

  get text(): string {
    // The whole file was checked as UTF-8 before its bytes were handed on.
    if (typeof this.source !== 'string') this.source = textDecoder.decode(this.source)
    return this.source
  }
}

export type Loaded =
  | { state: 'ok'; name: string; values: Map<string, unknown>; bytes: Uint8Array; undecodable: Set<string> }
  | { state: 'missing' }
  | { state: 'damaged'; error: string }

function loaded(name: string, bytes: Uint8Array, scanned: ScannedStore): Loaded {
  const { keys, spans } = scanned
  const values = new Map<string, unknown>()
  for (let i = 0; i < keys.length; i++)
    values.set(keys[i], new Undecoded(bytes.subarray(spans[2 * i], spans[2 * i + 1])))
  return { state: 'ok', name, values, bytes, undecodable: new Set(scanned.undecodable) }
}

/**
 * Reads a file of the store. A file that does not split into members is damage to all of it, found
 * here; a value that does not decode is damage to its key, named in `undecodable`. Where the worker
 * stops on the way, the file is read here.
 */
export async function readStoreFile(
  documents: Documents,
  name: string,
  worker: StoreWorkerClient | null,
): Promise<Loaded> {
  if (!(await documents.exists(name))) return { state: 'missing' }
  try {
    const file =
      worker && documents.readBlob ? await documents.readBlob(name) : await documents.readBytes(name)
    // A first write cut short before it held anything (an engine that made the file and then could
    // not write it) left a backup that never held a store: there is no backup.
    if ((file instanceof Uint8Array ? file.length : file.size) === 0 && name === STORE_BACKUP)
      return { state: 'missing' }
    if (!worker) {
      const bytes = file as Uint8Array
      return loaded(name, bytes, scanStore(bytes).scanned)
    }
    const answer = await worker.scan(name, file)
    return loaded(name, answer.bytes, answer)
  } catch (e) {
    if (e instanceof StoreWorkerGone) return readStoreFile(documents, name, null)
    return { state: 'damaged', error: String(e) }
  }
}
