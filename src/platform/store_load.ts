// Reading one of the store's files at load: its bytes checked and split into members, by the store's
// worker where there is one (the page hands it the file, not yet read, where the directory can), else
// here. Either way the page keeps the file's bytes and each member's value as a range of them, decoded
// only when it is read.
import type { Documents } from './documents_base'
import { nextTask } from './idle'
import { decodeJson, type JsonValue, memberSpans } from './json'
import { STORE_BACKUP } from './store_file'
import { type ScannedStore, scanStore, UNREAD_FILE } from './store_scan'
import { type StoreWorkerClient, StoreWorkerGone } from './store_worker_client'

const textDecoder = new TextDecoder()

/** A value as the file holds it, not decoded yet: its text, or its place in the loaded file's bytes. */
export class Undecoded {
  private decoded: string | undefined

  constructor(source: string)
  constructor(source: Uint8Array, start: number, end: number)
  constructor(
    private readonly source: Uint8Array | string,
    private readonly start = 0,
    private readonly end = 0,
  ) {}

  get text(): string {
    if (typeof this.source === 'string') return this.source
    // The whole file was checked as UTF-8 before its bytes were handed on.
    this.decoded ??= textDecoder.decode(this.source.subarray(this.start, this.end))
    return this.decoded
  }
}

/** An object's text this long or longer is decoded over several tasks. */
const LONG_TEXT = 64 * 1024
const MEMBERS_PER_TASK = 500

/**
 * What decodeJson gives for a value's text that it reads, the members of a long object's text decoded
 * a few hundred at a time, each lot in a task of its own: thousands of drafts' records never make one
 * long task.
 */
export async function decodeInTasks(text: string): Promise<JsonValue> {
  if (text.length < LONG_TEXT || text.charCodeAt(0) !== 0x7b) return decodeJson(text)
  const decoded = new Map<string, JsonValue>()
  let count = 0
  for (const [key, [start, end]] of memberSpans(text).spans) {
    decoded.set(key, decodeJson(text.slice(start, end)))
    if (++count % MEMBERS_PER_TASK === 0) await nextTask()
  }
  return decoded
}

export type Loaded =
  | { state: 'ok'; name: string; values: Map<string, unknown>; bytes: Uint8Array; undecodable: Set<string> }
  | { state: 'missing' }
  | { state: 'damaged'; error: string }

function loaded(name: string, bytes: Uint8Array, scanned: ScannedStore): Loaded {
  const { keys, spans } = scanned
  const values = new Map<string, unknown>()
  for (let i = 0; i < keys.length; i++)
    values.set(keys[i], new Undecoded(bytes, spans[2 * i], spans[2 * i + 1]))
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
    const answer = await worker.scan(name, file).catch(async (e) => {
      if ((e as Error).name !== UNREAD_FILE) throw e
      // A file the worker could not read itself: the page reads it and hands over its bytes.
      return worker.scan(name, await documents.readBytes(name))
    })
    return loaded(name, answer.bytes, answer)
  } catch (e) {
    if (e instanceof StoreWorkerGone) return readStoreFile(documents, name, null)
    return { state: 'damaged', error: String(e) }
  }
}
