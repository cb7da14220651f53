// The 50 x 50 thumbnail at the start of a layer row. A picture layer's thumbnail is drawn from the
// painter's picture cache, so the canvas and the rows decode each picture once.
import { type ReactNode, useEffect, useRef } from 'react'
import type { EditableItem } from '../../../beans/editable_item'
import { argbToCss } from '../../../platform/color'
import { iconCssFont, type PictureCache } from '../../../render'
import { thumbnailOf } from '../kinds'
import { THUMBNAIL_RADIUS, THUMBNAIL_SIZE, type Thumbnail } from '../kinds/editor_kind'

/**
 * String.fromCodePoint throws a RangeError for a fraction, a negative number or anything above
 * 0x10ffff, so Glyph tests the number here first: 0x10ffff passes, 0x110000 and 1.5 do not.
 */
const isCodePoint = (n: number) => Number.isInteger(n) && n >= 0 && n <= 0x10ffff

function PictureThumbnail({ path, pictures }: { path: string; pictures: PictureCache }): ReactNode {
  const canvas = useRef<HTMLCanvasElement>(null)
  useEffect(() => {
    // The picture this run of the effect drew last. It starts undefined, so while peek gives
    // undefined the canvas is left untouched; a new path or cache starts a new run with nothing
    // remembered.
    let drawn: ImageBitmap | null | undefined
    const draw = () => {
      const el = canvas.current
      const picture = pictures.peek(path)
      // The subscription does not say which picture changed, so a call that finds the same bitmap
      // as before stops here.
      if (!el || picture === drawn) return
      drawn = picture
      const ratio = window.devicePixelRatio || 1
      // Setting the size clears the canvas and resets its transform. That is why a null picture
      // leaves it blank, and why setTransform has to come afterwards.
      el.width = Math.round(THUMBNAIL_SIZE * ratio)
      el.height = Math.round(THUMBNAIL_SIZE * ratio)
      const ctx = el.getContext('2d')
      if (!ctx || !picture) return
      // Centred and scaled down to fit; a small picture keeps its size.
      const k = Math.min(1, THUMBNAIL_SIZE / picture.width, THUMBNAIL_SIZE / picture.height)
      // A 200 x 100 picture in a 50-point square gets k = 0.25, so it is drawn 50 x 25 at (0,
      // 12.5).
      const w = picture.width * k
      const h = picture.height * k
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0)
      ctx.drawImage(picture, (THUMBNAIL_SIZE - w) / 2, (THUMBNAIL_SIZE - h) / 2, w, h)
    }
    // Subscribing comes before loading, so a change during the load is noticed; the direct draw()
    // below shows a picture that is already cached without waiting.
    const unsubscribe = pictures.subscribe(draw)
    void pictures.load(path).then(draw)
    draw()
    return unsubscribe
  }, [path, pictures])
  return (
    <canvas
      ref={canvas}
      className="layer-thumbnail"
      data-thumbnail="picture"
      style={{ width: THUMBNAIL_SIZE, height: THUMBNAIL_SIZE, borderRadius: THUMBNAIL_RADIUS }}
    />
  )
}

function Glyph({ thumbnail }: { thumbnail: Extract<Thumbnail, { kind: 'text' | 'icon' }> }): ReactNode {
  if (thumbnail.kind === 'text') return thumbnail.text
  // An invalid code point shows no glyph, but LeadingWidget still draws the coloured box around
  // it.
  if (!isCodePoint(thumbnail.codePoint)) return null
  return (
    <span style={iconCssFont(thumbnail.fontFamily, thumbnail.fontPackage) ?? undefined}>
      {String.fromCodePoint(thumbnail.codePoint)}
    </span>
  )
}

/** The thumbnail of a layer of the draft `draftName`. */
export function LeadingWidget({
  item,
  draftName,
  pictures,
}: {
  item: EditableItem
  draftName: string
  pictures: PictureCache
}): ReactNode {
  const thumbnail = thumbnailOf(item, draftName)
  switch (thumbnail.kind) {
    case 'picture':
      return <PictureThumbnail path={thumbnail.path} pictures={pictures} />
    case 'none':
      return <span className="layer-thumbnail" data-thumbnail="none" />
    default:
      // Only the text and icon kinds may reach this branch: Glyph's prop type accepts no other, so
      // a new kind needs its own case.
      return (
        <span
          className="layer-thumbnail"
          data-thumbnail={thumbnail.kind}
          style={{
            width: THUMBNAIL_SIZE,
            height: THUMBNAIL_SIZE,
            borderRadius: THUMBNAIL_RADIUS,
            background: argbToCss(thumbnail.box),
            color: argbToCss(thumbnail.color),
            fontSize: thumbnail.size,
          }}
        >
          <Glyph thumbnail={thumbnail} />
        </span>
      )
  }
}
