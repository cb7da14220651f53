// Leaves the origin's storage as a returning user's: the first run over, the templates of this build
// imported, and drafts of the user's own: up to 8 imported the way addDrawl imports a picked archive;
// past that (?drafts=1000), drafts of 20 layers each, every one its own (its layers drawn from a
// sequence seeded by its number, its own title and canvas size), with a thumbnail each (a template's;
// their pictures are not written, the home page does not show them). Served beside the built app, on
// its origin; ?drafts=N sets how many drafts.
import { toMiddle } from '../../src/beans/editable_item'
import { fileIoEnv, zipAdd } from '../../src/handler/file_io'
import { inputGF, templateImportsDone } from '../../src/handler/templates'
import { LeadingLogic } from '../../src/pages/leading/leading_logic'
import { LeadingState } from '../../src/pages/leading/leading_state'
import { getDocuments } from '../../src/platform/documents'
import { dbl, type Encodable } from '../../src/platform/json'
import { notices } from '../../src/platform/notices'
import { registry } from '../../src/platform/registry'
import { box, STORE_FILE } from '../../src/platform/store'
import { settings } from '../../src/settings'
import { editorSizes, sceneLayers, seeded } from './scene'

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
  const thumbnails = await Promise.all(sources.map((s) => docs.readBytes(`tmp/${s}.png`)))
  const copies: [string, Encodable][] = []
  for (let i = IMPORTED; i < drafts; i++) {
    const rnd = seeded(1000 + i)
    const layers = sceneLayers(rnd, { texts: 11, shapes: 4, icons: 3, pictures: 2 }, editorSizes)
    const name = String(first + i * 3_600_000)
    const width = 1080 + 40 * Math.floor(rnd.random() * 30)
    const height = 1080 + 40 * Math.floor(rnd.random() * 20)
    const day = new Date(first + i * 3_600_000).toISOString().slice(0, 19).replace('T', ' ')
    state.draws.set(name, [`稿件 ${i + 1}`, 0xfff6f6f6, [], 0, '0', dbl(width), dbl(height), day, dbl(1.5)])
    copies.push([name, layers.map(toMiddle)])
    await docs.writeBytes(`tmp/${name}.png`, thumbnails[i % thumbnails.length])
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
