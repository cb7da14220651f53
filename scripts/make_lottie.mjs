// Writes the application's two Lottie animations to public/assets/lottie:
//   success.json          confetti falling in a loop (behind the start page and the result page)
//   4899-new-label.json   a "NEW" badge that draws itself in and pulses (the forced-update page)
//   node scripts/make_lottie.mjs
import { writeFile } from 'node:fs/promises'

const FPS = 30

// Property helpers: a fixed value, and keyframes [frame, value, options].
const fixed = (k) => ({ a: 0, k })
const linear = { i: { x: [1], y: [1] }, o: { x: [0], y: [0] } }
const easeOut = { i: { x: [0.2], y: [1] }, o: { x: [0.4], y: [0] } }
const easeInOut = { i: { x: [0.5], y: [1] }, o: { x: [0.5], y: [0] } }
function keys(...frames) {
  return {
    a: 1,
    k: frames.map(([t, value, opts = {}], n) => {
      const s = Array.isArray(value) ? value : [value]
      const last = n === frames.length - 1
      return last ? { t, s } : { t, s, ...(opts.hold ? { h: 1 } : (opts.ease ?? linear)) }
    }),
  }
}

const rgba = (hex, a = 1) => [
  Number.parseInt(hex.slice(1, 3), 16) / 255,
  Number.parseInt(hex.slice(3, 5), 16) / 255,
  Number.parseInt(hex.slice(5, 7), 16) / 255,
  a,
]

const transform = (extra = {}) => ({
  o: fixed(100),
  r: fixed(0),
  p: fixed([0, 0, 0]),
  a: fixed([0, 0, 0]),
  s: fixed([100, 100, 100]),
  ...extra,
})

const groupTransform = {
  ty: 'tr',
  p: fixed([0, 0]),
  a: fixed([0, 0]),
  s: fixed([100, 100]),
  r: fixed(0),
  o: fixed(100),
  sk: fixed(0),
  sa: fixed(0),
}
const group = (name, items) => ({ ty: 'gr', nm: name, it: [...items, groupTransform] })
const fill = (hex) => ({ ty: 'fl', c: fixed(rgba(hex)), o: fixed(100), r: 1 })
const stroke = (hex, width) => ({
  ty: 'st',
  c: fixed(rgba(hex)),
  o: fixed(100),
  w: fixed(width),
  lc: 2,
  lj: 2,
})
const path = (points, closed = false) => ({
  ty: 'sh',
  ks: fixed({ i: points.map(() => [0, 0]), o: points.map(() => [0, 0]), v: points, c: closed }),
})

function shapeLayer(index, name, ks, shapes, frames) {
  return { ddd: 0, ind: index, ty: 4, nm: name, sr: 1, ks, ao: 0, shapes, ip: 0, op: frames, st: 0, bm: 0 }
}

function animation(name, w, h, frames, layers) {
  return { v: '5.7.4', fr: FPS, ip: 0, op: frames, w, h, nm: name, ddd: 0, assets: [], layers }
}

// Confetti: each piece falls across the picture once per loop, starting at its own phase, and turns
// a whole number of times, so the loop has no seam.
function success() {
  const w = 600
  const h = 690
  const frames = 90
  const colours = ['#F9CA24', '#FFFFFF', '#39F3BB', '#FF5252', '#0097E6', '#F8A9DA', '#44BD32', '#FFE720']
  const layers = []
  const pieces = 28
  for (let n = 0; n < pieces; n++) {
    const x = 20 + ((n * 211) % (w - 40))
    const top = -40
    const bottom = h + 40
    const phase = (n * 37) % frames
    // Where the piece is at frame 0, and when it leaves the bottom edge.
    const y0 = top + ((bottom - top) * phase) / frames
    const exit = frames - phase
    const position =
      phase === 0
        ? keys([0, [x, top, 0]], [frames, [x, bottom, 0]])
        : keys(
            [0, [x, y0, 0]],
            [exit, [x, bottom, 0], { hold: true }],
            [exit + 0.01, [x, top, 0]],
            [frames, [x, y0, 0]],
          )
    const turns = 1 + (n % 3)
    const colour = colours[n % colours.length]
    const shape =
      n % 3 === 0
        ? { ty: 'el', p: fixed([0, 0]), s: fixed([14, 14]) }
        : { ty: 'rc', p: fixed([0, 0]), s: fixed([10 + (n % 4) * 3, 22]), r: fixed(2) }
    layers.push(
      shapeLayer(
        n + 1,
        `piece ${n + 1}`,
        transform({
          p: position,
          r: keys([0, 0], [frames, 360 * turns * (n % 2 === 0 ? 1 : -1)]),
          o: fixed(85),
        }),
        [group('piece', [shape, fill(colour)])],
        frames,
      ),
    )
  }
  return animation('success', w, h, frames, layers)
}

// The badge: a red twelve-pointed star that turns slowly and pulses, with the letters N, E and W
// drawn in by a trim path.
function newLabel() {
  const w = 400
  const h = 300
  const frames = 90
  const letters = [
    path([
      [-80, 30],
      [-80, -30],
      [-42, 30],
      [-42, -30],
    ]),
    path([
      [8, -30],
      [-24, -30],
      [-24, 30],
      [8, 30],
    ]),
    path([
      [-24, 0],
      [4, 0],
    ]),
    path([
      [24, -30],
      [38, 30],
      [54, -6],
      [70, 30],
      [84, -30],
    ]),
  ]
  const star = {
    ty: 'sr',
    sy: 1,
    d: 1,
    pt: fixed(12),
    p: fixed([0, 0]),
    r: fixed(0),
    ir: fixed(96),
    is: fixed(0),
    or: fixed(128),
    os: fixed(0),
  }
  const pulse = keys(
    [0, [100, 100, 100], { ease: easeInOut }],
    [45, [108, 108, 100], { ease: easeInOut }],
    [frames, [100, 100, 100]],
  )
  return animation('new label', w, h, frames, [
    shapeLayer(
      1,
      'letters',
      transform({ p: fixed([200, 150, 0]), s: pulse }),
      [
        group('NEW', [
          ...letters,
          { ty: 'tm', s: fixed(0), e: keys([0, 0, { ease: easeOut }], [24, 100]), o: fixed(0), m: 1 },
          stroke('#FFFFFF', 11),
        ]),
      ],
      frames,
    ),
    shapeLayer(
      2,
      'star',
      transform({ p: fixed([200, 150, 0]), s: pulse, r: keys([0, 0], [frames, 30]) }),
      [group('star', [star, fill('#FF5252')])],
      frames,
    ),
    shapeLayer(
      3,
      'glow',
      transform({
        p: fixed([200, 150, 0]),
        o: keys([0, 0, { ease: easeOut }], [20, 60], [frames, 0]),
        s: keys([0, [80, 80, 100], { ease: easeOut }], [frames, [125, 125, 100]]),
      }),
      [group('ring', [{ ty: 'el', p: fixed([0, 0]), s: fixed([300, 300]) }, stroke('#F9CA24', 8)])],
      frames,
    ),
  ])
}

await writeFile('public/assets/lottie/success.json', `${JSON.stringify(success())}\n`)
await writeFile('public/assets/lottie/4899-new-label.json', `${JSON.stringify(newLabel())}\n`)
console.log('wrote public/assets/lottie/success.json and 4899-new-label.json')
