// Konva's twin of the editor for the editor benchmarks: the same scene on a stage of the editor's
// canvas size and place on screen (?layers=, left=, top=, scale= from the editor), at the screen's
// pixel ratio, every node draggable by touch. As Konva advises for dragging, the dragged node goes to a
// layer of its own when the drag starts, so that each frame redraws that node alone. A tap selects the
// node as Konva's editors do, with a Transformer (its frame) on a layer of its own.
import Konva from 'konva'
import { PictureCache, prepareDraft } from '../../src/render'
import { publish } from './publish'
import {
  editorKonvaLook,
  editorScene,
  editorSizes,
  konvaNode,
  loadSceneFonts,
  placedAsOurs,
  SCENE_HEIGHT,
  SCENE_WIDTH,
  scenePictures,
} from './scene'

const query = new URLSearchParams(location.search)
const param = (name: string) => Number(query.get(name))

publish(async () => {
  const scene = editorScene(param('layers'))
  const files = await scenePictures(scene.pictures)
  const env = { pictures: new PictureCache(async (path) => files[path.split('/').pop()!] ?? null) }
  const draft = {
    name: 'bench',
    width: SCENE_WIDTH,
    height: SCENE_HEIGHT,
    backgroundColor: 0xfff6f6f6,
    backgroundGradient: [],
    backgroundGradientDirection: 0,
    layers: scene.layers,
  }
  // Fonts and pictures first, as the editor has them when it draws.
  await prepareDraft(draft, env)
  await loadSceneFonts(editorSizes.textSize)
  const pictures = new Map<string, ImageBitmap>()
  for (const item of scene.layers) {
    if (item.type === 'Image' && item.value) {
      const p = await env.pictures.load(`images/bench/${item.value}`)
      if (p) pictures.set(item.value, p)
    }
  }
  const scale = param('scale')
  const host = document.getElementById('konva') as HTMLDivElement
  host.style.left = `${param('left')}px`
  host.style.top = `${param('top')}px`
  const stage = new Konva.Stage({
    container: host,
    width: SCENE_WIDTH * scale,
    height: SCENE_HEIGHT * scale,
    scaleX: scale,
    scaleY: scale,
  })
  const main = new Konva.Layer()
  const drag = new Konva.Layer()
  // On a phone ours shows the selection's frame without corner handles: so does the twin, and touches
  // go through the frame to the nodes.
  const chrome = new Konva.Layer({ listening: false })
  const transformer = new Konva.Transformer({ enabledAnchors: [], rotateEnabled: false })
  chrome.add(transformer)
  stage.add(main, drag, chrome)
  main.add(new Konva.Rect({ width: SCENE_WIDTH, height: SCENE_HEIGHT, fill: '#f6f6f6', listening: false }))
  const nodes = scene.layers.map((item) => {
    // turned and scaled about its box's centre, as ours, so that a touch lands on the same layer
    const node = placedAsOurs(konvaNode(item, pictures, editorKonvaLook), item, draft)
    node.draggable(true)
    return node
  })
  for (const n of nodes) main.add(n)
  stage.on('tap', (e) => {
    transformer.nodes(e.target === stage ? [] : [e.target])
  })
  stage.on('dragstart', (e) => {
    e.target.moveTo(drag)
    main.batchDraw()
    drag.batchDraw()
  })
  stage.on('dragend', (e) => {
    e.target.moveTo(main)
    main.batchDraw()
    drag.batchDraw()
  })
  main.draw()
  const hit = (x: number, y: number) => {
    const node = stage.getIntersection({ x: x * scale, y: y * scale })
    return node ? nodes.indexOf(node as Konva.Shape) : -1
  }
  ;(window as unknown as { __konvaHit: typeof hit }).__konvaHit = hit
  return { ready: true }
})
