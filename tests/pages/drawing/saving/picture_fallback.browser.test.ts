// Where no worker can draw (no workers, no OffscreenCanvas, no fonts in workers), the page draws the
// saved picture itself: the same picture, at the same size.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { canvasSizePicture } from '../../../../src/pages/drawing/saving/picture_capture'
import { captureDraft, fontFamilyListSystem } from '../../../../src/render'
import { draft, env, layer } from '../../../render/pixels'

const RealWorker = Worker

/** A browser whose workers have no font set: its capture worker says so first thing. */
class WorkerWithoutFonts {
  onmessage: ((event: { data: unknown }) => void) | null = null
  onerror = null

  constructor(url: string | URL, options?: WorkerOptions) {
    // biome-ignore lint/correctness/noConstructorReturn: the other workers are real ones
    if (!String(url).includes('capture_worker')) return new RealWorker(url, options) as never
    setTimeout(() => this.onmessage?.({ data: { able: false } }))
  }

  postMessage(): void {
    throw new Error('a job sent to a worker that cannot draw')
  }

  terminate(): void {}
}

const scene = () =>
  draft(
    [
      layer('Container', {
        textStyle: 90,
        fontFamily: 60,
        color: 0xffe74c3c,
        borderWidth: 6,
        borderColor: 0xff222222,
        borderColorLiner: [],
        position: { dx: 0.1, dy: 0.2 },
      }),
      layer('Text', {
        value: '封面 Cover',
        fontSize: 30,
        fontFamily: fontFamilyListSystem.indexOf('文道潮黑'),
        color: 0xff000000,
        borderWidth: 0,
        position: { dx: 0.4, dy: 0.5 },
      }),
    ],
    { width: 300, height: 150, backgroundColor: 0xfff6f6f6 },
  )

async function pixelsOf(png: Uint8Array): Promise<ImageData> {
  const image = await createImageBitmap(new Blob([png as Uint8Array<ArrayBuffer>], { type: 'image/png' }))
  const g = document.createElement('canvas').getContext('2d')!
  g.canvas.width = image.width
  g.canvas.height = image.height
  g.drawImage(image, 0, 0)
  return g.getImageData(0, 0, image.width, image.height)
}

afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

describe('where no worker can draw', () => {
  // in this order: a worker's answer that it cannot draw holds for the rest of the run
  it.each([
    ['no workers', () => vi.stubGlobal('Worker', undefined)],
    ['no OffscreenCanvas', () => vi.stubGlobal('OffscreenCanvas', undefined)],
    ['workers without fonts', () => vi.stubGlobal('Worker', WorkerWithoutFonts)],
  ])('with %s, the page draws the saved picture', async (_, lacking) => {
    const d = scene()
    const e = env()
    const { canvas } = await captureDraft(d, e, 2)
    const reference = document.createElement('canvas').getContext('2d')!
    reference.canvas.width = 300
    reference.canvas.height = 150
    reference.imageSmoothingEnabled = true
    reference.imageSmoothingQuality = 'high'
    reference.drawImage(canvas, 0, 0, 300, 150)
    const expected = reference.getImageData(0, 0, 300, 150)

    lacking()
    const onPage = [
      vi.spyOn(CanvasRenderingContext2D.prototype, 'fillText'),
      ...(typeof OffscreenCanvasRenderingContext2D === 'function'
        ? [vi.spyOn(OffscreenCanvasRenderingContext2D.prototype, 'fillText')]
        : []),
    ]
    const got = await pixelsOf(await canvasSizePicture(d, e))
    expect(onPage.some((drawn) => drawn.mock.calls.length > 0)).toBe(true)
    expect([got.width, got.height]).toEqual([300, 150])
    let worst = 0
    for (let i = 0; i < got.data.length; i++)
      worst = Math.max(worst, Math.abs(got.data[i] - expected.data[i]))
    expect(worst).toBeLessThanOrEqual(1)
  })
})
