// Pictures of the preset templates, drawn with canvas calls so they can be made again at any size.
// Each recipe is deterministic: the same size gives the same picture.
import type { PictureRecipe } from './template_types'

type Ctx = OffscreenCanvasRenderingContext2D

/**
 * A seeded generator whose state is one 32-bit number kept in the closure. Each call advances it,
 * so a picture depends on how many values were drawn before and in which order. Results lie in [0,
 * 1): the largest is 4294967295 / 4294967296.
 */
function random(seed: number): () => number {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/**
 * Fills a silhouette from the bottom edge up to a jagged line of 13 points. Since y grows
 * downwards, `base` is the lowest the line gets: with base 720 and height 200 it stays between 520
 * and 720. Each call draws 13 values from `rnd`, so changing `steps` also reshapes the ridges
 * drawn later.
 */
function ridge(
  ctx: Ctx,
  w: number,
  h: number,
  base: number,
  height: number,
  rnd: () => number,
  color: string,
): void {
  ctx.fillStyle = color
  ctx.beginPath()
  ctx.moveTo(0, h)
  const steps = 12
  for (let i = 0; i <= steps; i++) {
    const x = (i / steps) * w
    const y = base - rnd() * height
    ctx.lineTo(x, y)
  }
  ctx.lineTo(w, h)
  ctx.closePath()
  ctx.fill()
}

/** An evening sky over three mountain ridges. */
function sunset(ctx: Ctx, w: number, h: number): void {
  // Shared by stars and ridges. Each star takes four values (opacity, x, y, radius), so 240 are
  // used before the first ridge, and adding a star changes the mountains too.
  const rnd = random(7)
  const sky = ctx.createLinearGradient(0, 0, 0, h)
  sky.addColorStop(0, '#2c1a5c')
  sky.addColorStop(0.45, '#c9467c')
  sky.addColorStop(0.75, '#ff934c')
  sky.addColorStop(1, '#ffd36e')
  ctx.fillStyle = sky
  ctx.fillRect(0, 0, w, h)
  for (let i = 0; i < 60; i++) {
    ctx.fillStyle = `rgba(255,255,255,${0.3 + rnd() * 0.6})`
    ctx.beginPath()
    ctx.arc(rnd() * w, rnd() * h * 0.35, 0.6 + rnd() * 1.6, 0, Math.PI * 2)
    ctx.fill()
  }
  const sun = ctx.createRadialGradient(w * 0.7, h * 0.62, 0, w * 0.7, h * 0.62, h * 0.22)
  sun.addColorStop(0, 'rgba(255,245,200,1)')
  sun.addColorStop(0.5, 'rgba(255,210,120,0.9)')
  sun.addColorStop(1, 'rgba(255,180,90,0)')
  ctx.fillStyle = sun
  // The whole canvas can be filled because the gradient's last stop is fully transparent and
  // continues beyond its radius.
  ctx.fillRect(0, 0, w, h)
  // Painted back to front: each ridge sits lower and is darker than the one before, which it
  // partly covers.
  ridge(ctx, w, h, h * 0.72, h * 0.2, rnd, '#6b3a78')
  ridge(ctx, w, h, h * 0.82, h * 0.16, rnd, '#432a5e')
  ridge(ctx, w, h, h * 0.93, h * 0.12, rnd, '#22173a')
}

/** Soft out-of-focus lights on a pastel ground. */
function bokeh(ctx: Ctx, w: number, h: number): void {
  const rnd = random(11)
  const ground = ctx.createLinearGradient(0, 0, w, h)
  ground.addColorStop(0, '#ffd1e8')
  ground.addColorStop(0.5, '#c9b6ff')
  ground.addColorStop(1, '#9ee7ff')
  ctx.fillStyle = ground
  ctx.fillRect(0, 0, w, h)
  const tints = ['255,255,255', '255,240,170', '255,180,220', '180,240,255']
  for (let i = 0; i < 45; i++) {
    const x = rnd() * w
    const y = rnd() * h
    // Between 3% and 12% of the shorter side: 15 to 60 pixels on a 1000 x 500 canvas.
    const r = (0.03 + rnd() * 0.09) * Math.min(w, h)
    const g = ctx.createRadialGradient(x, y, 0, x, y, r)
    const tint = tints[i % tints.length]
    g.addColorStop(0, `rgba(${tint},${0.35 + rnd() * 0.4})`)
    g.addColorStop(0.7, `rgba(${tint},${0.15 + rnd() * 0.15})`)
    g.addColorStop(1, `rgba(${tint},0)`)
    ctx.fillStyle = g
    ctx.beginPath()
    ctx.arc(x, y, r, 0, Math.PI * 2)
    ctx.fill()
  }
}

/** A night skyline with lit windows under a neon haze. */
function neonCity(ctx: Ctx, w: number, h: number): void {
  const rnd = random(23)
  const sky = ctx.createLinearGradient(0, 0, 0, h)
  sky.addColorStop(0, '#0b0628')
  sky.addColorStop(0.6, '#3a0e5e')
  sky.addColorStop(1, '#c2187a')
  ctx.fillStyle = sky
  ctx.fillRect(0, 0, w, h)
  // Painted before the buildings, so they stand dark in front of the glow.
  const haze = ctx.createRadialGradient(w * 0.5, h, 0, w * 0.5, h, w * 0.6)
  haze.addColorStop(0, 'rgba(0,240,255,0.45)')
  haze.addColorStop(1, 'rgba(0,240,255,0)')
  ctx.fillStyle = haze
  ctx.fillRect(0, 0, w, h)
  let x = 0
  while (x < w) {
    // A building takes 4% to 10% of the width, 40 to 100 pixels of 1000, so `x` advances on every
    // turn and the loop ends.
    const bw = w * (0.04 + rnd() * 0.06)
    const bh = h * (0.25 + rnd() * 0.5)
    ctx.fillStyle = '#0d0a1f'
    // Two pixels narrower than its slot, which leaves a strip of sky between neighbours.
    ctx.fillRect(x, h - bh, bw - 2, bh)
    // Window spacing is in fixed pixels, so a larger picture has more windows rather than larger
    // ones. It also draws more random values, so another size gives another skyline.
    for (let wy = h - bh + 8; wy < h - 6; wy += 14) {
      for (let wx = x + 5; wx < x + bw - 8; wx += 10) {
        // About 35% of the windows are lit, and only a lit one draws a second value for its
        // colour.
        if (rnd() < 0.35) {
          ctx.fillStyle = rnd() < 0.5 ? 'rgba(255,220,120,0.9)' : 'rgba(120,240,255,0.8)'
          ctx.fillRect(wx, wy, 4, 6)
        }
      }
    }
    x += bw
  }
}

/**
 * Keyed by the `PictureRecipe` union, so a recipe name added there without a painter here fails
 * the type check.
 */
const recipes: Record<PictureRecipe, (ctx: Ctx, w: number, h: number) => void> = {
  sunset,
  bokeh,
  'neon-city': neonCity,
}

/** Draws a recipe at a size and encodes it. */
export async function drawPicture(
  recipe: PictureRecipe,
  width: number,
  height: number,
  type: 'image/jpeg' | 'image/png',
): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(width, height)
  const ctx = canvas.getContext('2d')
  if (!ctx) throw new Error('no 2d context')
  recipes[recipe](ctx, width, height)
  // Quality is passed for JPEG only, as PNG is lossless.
  const blob = await canvas.convertToBlob(type === 'image/jpeg' ? { type, quality: 0.86 } : { type })
  return new Uint8Array(await blob.arrayBuffer())
}
