// The stand-in's matting: a plain cut-out. The background is the colour most common on the picture's
// border; every pixel reachable from the border through pixels within a tolerance of that colour is
// made transparent (a flood fill), the rest stays as it was. Reads PNG and JPEG, writes PNG with alpha.
import jpeg from 'jpeg-js'
import { PNG } from 'pngjs'

export class UndecodableError extends Error {}

/** Width and height from a PNG or JPEG header without decoding the pixels; null for other bytes. */
export function pictureSize(buf) {
  if (buf.length >= 24 && buf.readUInt32BE(0) === 0x89504e47 && buf.toString('ascii', 12, 16) === 'IHDR') {
    return { width: buf.readUInt32BE(16), height: buf.readUInt32BE(20) }
  }
  if (buf.length >= 4 && buf[0] === 0xff && buf[1] === 0xd8) {
    let i = 2
    while (i + 9 < buf.length) {
      if (buf[i] !== 0xff) return null
      const marker = buf[i + 1]
      if (marker === 0xff) {
        i++
        continue
      }
      const length = buf.readUInt16BE(i + 2)
      // SOF0..SOF15, except DHT (C4), JPG (C8) and DAC (CC), carry the frame size.
      if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
        return { width: buf.readUInt16BE(i + 7), height: buf.readUInt16BE(i + 5) }
      }
      i += 2 + length
    }
  }
  return null
}

/** Decodes PNG or JPEG bytes to RGBA pixels. */
export function decodePicture(buf) {
  try {
    if (buf.length >= 8 && buf.readUInt32BE(0) === 0x89504e47) {
      const png = PNG.sync.read(buf)
      return { width: png.width, height: png.height, data: png.data }
    }
    if (buf.length >= 3 && buf[0] === 0xff && buf[1] === 0xd8) {
      const img = jpeg.decode(buf, { useTArray: true, formatAsRGBA: true, maxMemoryUsageInMB: 256 })
      return { width: img.width, height: img.height, data: Buffer.from(img.data.buffer) }
    }
  } catch (e) {
    throw new UndecodableError(`the picture cannot be decoded: ${e.message}`)
  }
  throw new UndecodableError('the picture is neither PNG nor JPEG')
}

function borderIndices(width, height) {
  const out = []
  for (let x = 0; x < width; x++) {
    out.push(x)
    if (height > 1) out.push((height - 1) * width + x)
  }
  for (let y = 1; y < height - 1; y++) {
    out.push(y * width)
    if (width > 1) out.push(y * width + width - 1)
  }
  return out
}

/** The most common border colour, counted on colours rounded to 16 levels, as the average of its pixels. */
function backgroundColour(data, border) {
  const buckets = new Map()
  for (const p of border) {
    const o = p * 4
    const key =
      ((data[o] >> 4) << 12) | ((data[o + 1] >> 4) << 8) | ((data[o + 2] >> 4) << 4) | (data[o + 3] >> 4)
    const b = buckets.get(key) ?? { n: 0, r: 0, g: 0, bl: 0, a: 0 }
    b.n++
    b.r += data[o]
    b.g += data[o + 1]
    b.bl += data[o + 2]
    b.a += data[o + 3]
    buckets.set(key, b)
  }
  let best
  for (const b of buckets.values()) if (!best || b.n > best.n) best = b
  return [best.r / best.n, best.g / best.n, best.bl / best.n, best.a / best.n]
}

/** Makes the border-connected background transparent, in place; gives the number of pixels cleared. */
export function floodFillBackground({ width, height, data }, tolerance = 40) {
  if (width === 0 || height === 0) return 0
  const border = borderIndices(width, height)
  const [r, g, b, a] = backgroundColour(data, border)
  const near = (p) => {
    const o = p * 4
    // A pixel already transparent is background whatever its colour channels hold.
    if (data[o + 3] === 0) return true
    return (
      Math.abs(data[o] - r) <= tolerance &&
      Math.abs(data[o + 1] - g) <= tolerance &&
      Math.abs(data[o + 2] - b) <= tolerance &&
      Math.abs(data[o + 3] - a) <= tolerance
    )
  }
  const seen = new Uint8Array(width * height)
  const queue = new Int32Array(width * height)
  let head = 0
  let tail = 0
  for (const p of border) {
    if (!seen[p] && near(p)) {
      seen[p] = 1
      queue[tail++] = p
    }
  }
  while (head < tail) {
    const p = queue[head++]
    data[p * 4 + 3] = 0
    const x = p % width
    const next = [x > 0 ? p - 1 : -1, x < width - 1 ? p + 1 : -1, p - width, p + width]
    for (const q of next) {
      if (q >= 0 && q < width * height && !seen[q] && near(q)) {
        seen[q] = 1
        queue[tail++] = q
      }
    }
  }
  return tail
}

/** The cut-out of PNG or JPEG bytes, as PNG bytes with alpha. */
export function cutOut(buf, tolerance = 40) {
  const picture = decodePicture(buf)
  floodFillBackground(picture, tolerance)
  const png = new PNG({ width: picture.width, height: picture.height })
  picture.data.copy(png.data)
  return PNG.sync.write(png)
}
