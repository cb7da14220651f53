// Leaves the origin's storage with the first run over and crowded drafts to open in the editor: the
// benchmark scene of 10, 200, 500 and 2,000 layers on a 1920 x 1080 canvas, each with its pictures in the
// draft's folder. Publishes each draft's record (the editor's route arguments) and a layer to act on:
// a text in the upper part of the stack, with a point of its box where it is the topmost layer.
// Served beside the built app, on its origin.
import { toMiddle } from '../../src/beans/editable_item'
import { getDocuments } from '../../src/platform/documents'
import { dbl } from '../../src/platform/json'
import { box } from '../../src/platform/store'
import { hitTest, layout, registerFonts } from '../../src/render'
import { settings } from '../../src/settings'
import { publish } from './publish'
import { editorScene, editorSizes, loadSceneFonts, SCENE_HEIGHT, SCENE_WIDTH, scenePictures } from './scene'

publish(async () => {
  const docs = await getDocuments()
  await box.init(docs)
  // the texts' boxes measured in their own fonts, as the editor measures them
  registerFonts()
  await loadSceneFonts(editorSizes.textSize)
  const draws = new Map<string, unknown>()
  const drafts = []
  for (const layers of [10, 200, 500, 2000]) {
    const name = `bench${layers}`
    const scene = editorScene(layers)
    const folder = `images/${name}`
    await docs.mkdir(folder, { recursive: true })
    for (const [file, blob] of Object.entries(await scenePictures(scene.pictures))) {
      await docs.writeBytes(`${folder}/${file}`, new Uint8Array(await blob.arrayBuffer()))
    }
    const draft = { width: SCENE_WIDTH, height: SCENE_HEIGHT, layers: scene.layers }
    // Two texts from the top quarter down whose box centres show those texts themselves, away from the
    // canvas's edges so that a drag stays on it; in a stack so crowded that the layers above cover all
    // of those, from the top quarter up.
    const targets: { index: number; x: number; y: number }[] = []
    const top = scene.layers.length - 1
    const from = Math.min(top, Math.floor(top * 0.75) + 1)
    const order = [
      ...Array.from({ length: from + 1 }, (_, k) => from - k),
      ...Array.from({ length: top - from }, (_, k) => from + 1 + k),
    ]
    for (const i of order) {
      if (targets.length === 2) break
      const box = layout(scene.layers[i], draft)
      const x = box.left + box.width / 2
      const y = box.top + box.height / 2
      const inside = x > 100 && y > 100 && x < SCENE_WIDTH - 300 && y < SCENE_HEIGHT - 150
      if (scene.layers[i].type === 'Text' && inside && hitTest(draft, x, y) === scene.layers[i]) {
        targets.push({ index: i, x, y })
      }
    }
    const config = [
      'bench',
      0xfff6f6f6,
      [],
      0,
      '0',
      dbl(SCENE_WIDTH),
      dbl(SCENE_HEIGHT),
      '2026-01-05 09:00:00',
      dbl(1.5),
    ]
    draws.set(name, config)
    await box.writeAll([[name, scene.layers.map(toMiddle)]])
    drafts.push({ name, layers, targets })
  }
  await box.writeAll([
    ['first', 1],
    ['version', settings.versionCode],
    ['Draws', draws as never],
  ])
  await box.flush()
  return { drafts }
})
