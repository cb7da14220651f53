// Paths of the shape layers and the fitting of fill pictures.

type Ctx = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D

/** A regular polygon inscribed in a w x h box, first corner at the top, corners rounded by `radius`. */
export function polygonPath(ctx: Ctx, sides: number, radius: number, w: number, h: number): void {
  const n = Math.max(3, Math.round(sides))
  const cx = w / 2
  const cy = h / 2
  const points: [number, number][] = []
  for (let i = 0; i < n; i++) {
    const a = -Math.PI / 2 + (i * 2 * Math.PI) / n
    points.push([cx + (Math.cos(a) * w) / 2, cy + (Math.sin(a) * h) / 2])
  }
  // The largest radius whose arcs still meet at the middle of the sides.
  const side = Math.hypot(points[1][0] - points[0][0], points[1][1] - points[0][1])
  const interior = Math.PI - (2 * Math.PI) / n
  const r = Math.min(Math.max(radius, 0), (side / 2) * Math.tan(interior / 2))
  ctx.beginPath()
  const mid = (a: [number, number], b: [number, number]): [number, number] => [
    (a[0] + b[0]) / 2,
    (a[1] + b[1]) / 2,
  ]
  const start = mid(points[n - 1], points[0])
  ctx.moveTo(start[0], start[1])
  for (let i = 0; i < n; i++) {
    const p = points[i]
    const next = points[(i + 1) % n]
    const m = mid(p, next)
    if (r > 0) ctx.arcTo(p[0], p[1], m[0], m[1], r)
    else ctx.lineTo(p[0], p[1])
    ctx.lineTo(m[0], m[1])
  }
  ctx.closePath()
}

/** A rounded rectangle path. */
export function roundRectPath(ctx: Ctx, x: number, y: number, w: number, h: number, radius: number): void {
  ctx.beginPath()
  addRoundRect(ctx, x, y, w, h, radius)
}

/**
 * Adds a rounded rectangle to a context's path or to a Path2D, drawn with arcs: Path2D has no
 * roundRect before Safari 16 and Firefox 112.
 */
export function addRoundRect(
  path: Pick<Path2D, 'moveTo' | 'arcTo' | 'rect' | 'closePath'>,
  x: number,
  y: number,
  w: number,
  h: number,
  radius: number,
): void {
  const r = Math.max(0, Math.min(radius, w / 2, h / 2))
  if (r === 0) {
    path.rect(x, y, w, h)
    return
  }
  path.moveTo(x + r, y)
  path.arcTo(x + w, y, x + w, y + h, r)
  path.arcTo(x + w, y + h, x, y + h, r)
  path.arcTo(x, y + h, x, y, r)
  path.arcTo(x, y, x + w, y, r)
  path.closePath()
}

/** How a fill picture is fitted: 0 none, 1 cover, 2 contain, 3 fit width, 4 fit height, 5 fill, 6 scale down. */
export type FitMode = 0 | 1 | 2 | 3 | 4 | 5 | 6

/** The fit mode a layer's `fontSize` stands for: truncated; anything outside 1..6 is none. */
export function fitModeOf(value: number | null | undefined): FitMode {
  const n = value === null || value === undefined || !Number.isFinite(value) ? 0 : Math.trunc(value)
  return n >= 1 && n <= 6 ? (n as FitMode) : 0
}

/** Where a picture of iw x ih lands in a w x h box under a fit mode, centred. */
export function fitRect(
  mode: FitMode,
  iw: number,
  ih: number,
  w: number,
  h: number,
): { x: number; y: number; width: number; height: number } {
  let dw = iw
  let dh = ih
  switch (mode) {
    case 1: {
      const s = Math.max(w / iw, h / ih)
      dw = iw * s
      dh = ih * s
      break
    }
    case 2: {
      const s = Math.min(w / iw, h / ih)
      dw = iw * s
      dh = ih * s
      break
    }
    case 3:
      dw = w
      dh = (ih * w) / iw
      break
    case 4:
      dh = h
      dw = (iw * h) / ih
      break
    case 5:
      dw = w
      dh = h
      break
    case 6: {
      const s = Math.min(1, w / iw, h / ih)
      dw = iw * s
      dh = ih * s
      break
    }
    default:
      break
  }
  return { x: (w - dw) / 2, y: (h - dh) / 2, width: dw, height: dh }
}
