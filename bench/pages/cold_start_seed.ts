// Leaves the origin's storage as a returning user's: the first run over, the templates of this build
// imported, and drafts of the user's own: up to 8 imported the way addDrawl imports a picked archive,
// more (?drafts=1000) as copies of the first four under names of their own (record, layer list and
// thumbnail each; their pictures are not copied, the home page does not show them). Served beside the
// built app, on its origin; ?drafts=N sets how many drafts.
import { fileIoEnv, inputGF, templateImportsDone, zipAdd } from '../../src/handler/file_io'
import { LeadingLogic } from '../../src/pages/leading/leading_logic'
import { LeadingState } from '../../src/pages/leading/leading_state'
import { getDocuments } from '../../src/platform/documents'
import type { Encodable } from '../../src/platform/json'
import { notices } from '../../src/platform/notices'
import { registry } from '../../src/platform/registry'
import { box, STORE_FILE } from '../../src/platform/store'
import { settings } from '../../src/settings'

const bench = window as unknown as { __benchResult?: unknown; __benchError?: string }
const drafts = Number(new URLSearchParams(location.search).get('drafts') ?? 4)
const IMPORTED = drafts > 8 ? 4 : drafts

async function asset(path: string): Promise<Uint8Array> {
  // the app's assets lie at the root of the origin
  const answer = await fetch(`/${path}`)
  if (!answer.ok) throw new Error(`${path} answered ${answer.status}`)
  return new Uint8Array(await answer.arrayBuffer())
}

async function main() {
  const docs = await getDocuments()
  await box.init(docs)
  registry.clear()
  const state = registry.put(new LeadingLogic(new LeadingState())).state
  state.baseDocumentPath = docs
  for (const folder of ['images', 'tmp', 'ttf']) await docs.mkdir(folder, { recursive: true })
  fileIoEnv.loadAsset = asset
  await inputGF()
  await templateImportsDone()
  const first = Date.UTC(2026, 0, 5, 9)
  for (let i = 0; i < IMPORTED; i++) {
    const archive = `fmt${i + 1}`
    await zipAdd(await asset(`assets/tess/${archive}.zip`), archive, String(first + i * 3_600_000), archive)
  }
  const failure = notices.current.find((n) => !n.leaving)
  if (failure) throw new Error(`${failure.title}: ${failure.message}`)
  const sources = [...state.draws.keys()]
  const copies: [string, Encodable][] = []
  for (let i = IMPORTED; i < drafts; i++) {
    const source = sources[i % sources.length]
    const name = String(first + i * 3_600_000)
    const record = [...state.draws.get(source)!]
    record[0] = `${record[0]} ${i + 1}`
    state.draws.set(name, record)
    copies.push([name, box.read(source) as Encodable])
    await docs.writeBytes(`tmp/${name}.png`, await docs.readBytes(`tmp/${source}.png`))
  }
  await box.writeAll([
    ...copies,
    ...(copies.length > 0 ? [['Draws', state.draws] as [string, Encodable]] : []),
    ['first', 1],
    ['version', settings.versionCode],
  ])
  await box.flush()
  bench.__benchResult = {
    drafts: state.draws.size,
    templates: state.allDrawlsGF.size,
    storeBytes: (await docs.readBytes(STORE_FILE)).length,
  }
}

main().catch((e) => {
  bench.__benchError = String(e?.stack ?? e)
})
