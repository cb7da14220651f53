// Partial composites of the layer stack, so that the canvases under and over the lifted layer are drawn
// from a handful of bitmaps instead of every layer's. The stack is cut into runs of LEAF layers, and runs
// are paired up level by level (a tree over the stack's order): a node holds its run's layers drawn
// together on a canvas-sized bitmap. Any run from one layer to another is then a few nodes plus the
// single layers at its two ends. Source-over is associative, so a node drawn in one go shows what its
// layers drawn one by one show.
//
// A node is kept only while each of its layers shows as it did (their keys), and within a memory budget:
// those drawn straight onto a canvas ("pieces", what the canvases are made of now) are kept before those
// only built on the way to them ("spares"), and of the spares those of the higher levels, which stand
// for more layers.
import type { EditableItem } from '../beans/editable_item'
import { contextOf, makeSurface, type Surface } from './canvas_surface'
import type { Ctx2D } from './types'

/** Layers in a run at the lowest level of the tree. */
export const LEAF = 16
const LEAF_SHIFT = 4

/** A run with fewer visible layers than this is drawn layer by layer: a bitmap of it saves little. */
const MIN_KEPT = 4

/** The bytes the composites may hold together. */
const COMPOSITE_BUDGET_BYTES = 64 * 1024 * 1024

/** Canvases of dropped composites kept for the next ones. */
const UNUSED_CANVASES = 4

/** What a stack's composites are drawn from, as of one repaint. */
export interface StackLayers {
  /** The canvas, its background and ratio: composites of another frame are dropped. */
  frame: string
  /** The size of the canvases in device pixels. */
  width: number
  height: number
  layers: readonly EditableItem[]
  /** What decides each layer's pixels (hidden layers included): a node is kept while these are. */
  keys: readonly unknown[]
  /** Whether a layer draws anything. */
  visible(item: EditableItem): boolean
  /** Sets a fresh context up to draw layers (canvas units, clipped to the canvas). */
  prepare(ctx: Ctx2D): void
  /** Draws one layer on a context prepared so. */
  drawLayer(ctx: Ctx2D, item: EditableItem): void
}

interface Node {
  /**
   * Kept as the canvas it was drawn on: copying from it costs as much as from a bitmap taken from it,
   * and taking one costs about as much as drawing a whole node.
   */
  image: Surface
  level: number
  piece: boolean
  used: number
}

type Role = 'piece' | 'spare'

const nodeId = (level: number, index: number) => level * 0x1000000 + index

export class StackComposites {
  private readonly nodes = new Map<number, Node>()
  private bytes = 0
  private clock = 0
  /** The clock at the last update: the pieces drawn since are not let go before the next one. */
  private epoch = 0
  private source: StackLayers | null = null
  /** Visible layers before each index (one more entry than layers). */
  private visibleBefore: number[] = [0]
  /**
   * The lowest level whose spares are kept: the levels from there up fit in half the budget, the other
   * half left for pieces. Lower spares would push each other out before anything drew them.
   */
  private lowestSpare = 0
  /** Canvases of dropped nodes, cleared, for the next ones built (counted in `bytes`). */
  private readonly unused: Surface[] = []

  constructor(private readonly budgetBytes = COMPOSITE_BUDGET_BYTES) {}

  /** The bytes the composites' canvases now hold. */
  get heldBytes(): number {
    return this.bytes
  }

  /** How many composites are kept. */
  get size(): number {
    return this.nodes.size
  }

  /** Takes a repaint's layers: drops the composites of other frames and those whose layers changed. */
  update(next: StackLayers): void {
    const old = this.source
    this.source = next
    this.epoch = this.clock
    const counts = [0]
    for (const item of next.layers) counts.push(counts[counts.length - 1] + (next.visible(item) ? 1 : 0))
    this.visibleBefore = counts
    this.lowestSpare = lowestSpareLevel(
      next.layers.length,
      Math.floor(this.budgetBytes / (next.width * next.height * 4)),
    )
    if (!old || old.frame !== next.frame || old.width !== next.width || old.height !== next.height) {
      this.clear()
      return
    }
    if (this.nodes.size === 0) return
    const n = Math.max(old.layers.length, next.layers.length)
    const top = topLevel(n)
    for (let i = 0; i < n; i++) {
      if (old.layers[i] === next.layers[i] && old.keys[i] === next.keys[i]) continue
      for (let level = 0; level <= top; level++) this.drop(nodeId(level, i >> (LEAF_SHIFT + level)))
    }
  }

  /** Draws layers [from, to) onto `ctx` (prepared as `StackLayers.prepare` does), over what it shows. */
  paint(ctx: Ctx2D, from: number, to: number): void {
    const s = this.source
    if (!s || from >= to) return
    this.walk(ctx, topLevel(s.layers.length), 0, from, to, 'piece')
  }

  /** What drawing layers [from, to) costs, in bitmaps drawn (a composite or a layer each). */
  cost(from: number, to: number): number {
    const s = this.source
    if (!s || from >= to) return 0
    return this.walkCost(topLevel(s.layers.length), 0, from, to, 'piece')
  }

  /** Frees every composite. */
  clear(): void {
    for (const node of this.nodes.values()) free(node.image)
    for (const surface of this.unused.splice(0)) free(surface)
    this.nodes.clear()
    this.bytes = 0
  }

  private visibleIn(lo: number, hi: number): number {
    return this.visibleBefore[hi] - this.visibleBefore[lo]
  }

  private walk(ctx: Ctx2D, level: number, index: number, from: number, to: number, role: Role): void {
    const s = this.source!
    const lo = index * (LEAF << level)
    const hi = Math.min(lo + (LEAF << level), s.layers.length)
    if (hi <= from || lo >= to || this.visibleIn(Math.max(lo, from), Math.min(hi, to)) === 0) return
    const node = from <= lo && hi <= to ? this.nodeFor(level, index, lo, hi, role) : null
    if (node) {
      ctx.save()
      ctx.setTransform(1, 0, 0, 1, 0, 0)
      ctx.drawImage(node.image, 0, 0)
      ctx.restore()
    } else {
      this.paintParts(ctx, level, index, from, to, role)
    }
  }

  /** Draws a node's share of [from, to) from its children, or its layers at the lowest level. */
  private paintParts(ctx: Ctx2D, level: number, index: number, from: number, to: number, role: Role): void {
    const s = this.source!
    if (level === 0) {
      const lo = index * LEAF
      const hi = Math.min(lo + LEAF, s.layers.length, to)
      for (let i = Math.max(lo, from); i < hi; i++) {
        const item = s.layers[i]
        if (s.visible(item)) s.drawLayer(ctx, item)
      }
      return
    }
    this.walk(ctx, level - 1, 2 * index, from, to, role)
    this.walk(ctx, level - 1, 2 * index + 1, from, to, role)
  }

  private walkCost(level: number, index: number, from: number, to: number, role: Role): number {
    const s = this.source!
    const lo = index * (LEAF << level)
    const hi = Math.min(lo + (LEAF << level), s.layers.length)
    if (hi <= from || lo >= to) return 0
    const visible = this.visibleIn(Math.max(lo, from), Math.min(hi, to))
    if (visible === 0) return 0
    if (from <= lo && hi <= to) {
      if (this.nodes.has(nodeId(level, index))) return 1
      if (this.worthKeeping(level, lo, hi, role)) return 1 + this.partsCost(level, index, lo, hi, 'spare')
    }
    return this.partsCost(level, index, from, to, role)
  }

  private partsCost(level: number, index: number, from: number, to: number, role: Role): number {
    if (level === 0) {
      const lo = index * LEAF
      return this.visibleIn(Math.max(lo, from), Math.min(lo + LEAF, this.source!.layers.length, to))
    }
    return (
      this.walkCost(level - 1, 2 * index, from, to, role) +
      this.walkCost(level - 1, 2 * index + 1, from, to, role)
    )
  }

  /** The node's composite, built when it is worth keeping; null to draw its parts instead. */
  private nodeFor(level: number, index: number, lo: number, hi: number, role: Role): Node | null {
    const id = nodeId(level, index)
    const kept = this.nodes.get(id)
    if (kept) {
      kept.used = ++this.clock
      if (role === 'piece') kept.piece = true
      return kept
    }
    if (!this.worthKeeping(level, lo, hi, role)) return null
    const image = this.canvasFor(level, role)
    if (!image) return null
    const ctx = contextOf(image)
    ctx.save()
    this.source!.prepare(ctx)
    this.paintParts(ctx, level, index, lo, hi, 'spare')
    ctx.restore()
    const node: Node = { image, level, piece: role === 'piece', used: ++this.clock }
    this.nodes.set(id, node)
    return node
  }

  private get canvasBytes(): number {
    return this.source!.width * this.source!.height * 4
  }

  private worthKeeping(level: number, lo: number, hi: number, role: Role): boolean {
    if (this.visibleIn(lo, hi) < MIN_KEPT || this.canvasBytes > this.budgetBytes) return false
    if (role === 'piece') return true
    if (level < this.lowestSpare) return false
    if (this.unused.length > 0) return true
    return this.bytes + this.canvasBytes <= this.budgetBytes || this.victim(level, role) !== undefined
  }

  /** A canvas for a new node: one left by a dropped node, else a new one once there is room; null when there is none. */
  private canvasFor(level: number, role: Role): Surface | null {
    for (;;) {
      const unused = this.unused.pop()
      if (unused) return unused
      if (this.bytes + this.canvasBytes <= this.budgetBytes) {
        this.bytes += this.canvasBytes
        return makeSurface(this.source!.width, this.source!.height)
      }
      const id = this.victim(level, role)
      if (id === undefined) return null
      this.drop(id)
    }
  }

  /**
   * The node to let go for a new one at `level`, if any may go. A piece may push out any spare, lowest
   * level first, then the piece used longest ago, but none drawn since the last update; a spare only a
   * spare of a lower level.
   */
  private victim(level: number, role: Role): number | undefined {
    let best: number | undefined
    let bestNode: Node | undefined
    for (const [id, node] of this.nodes) {
      if (node.piece && (role === 'spare' || node.used > this.epoch)) continue
      if (role === 'spare' && node.level >= level) continue
      if (!bestNode || better(node, bestNode)) {
        best = id
        bestNode = node
      }
    }
    return best
  }

  private drop(id: number): void {
    const node = this.nodes.get(id)
    if (!node) return
    this.nodes.delete(id)
    this.release(node.image)
  }

  /**
   * Keeps a dropped node's canvas, cleared, for the next node (a new canvas costs more to start than
   * one costs to clear), up to a few; the others let their memory go at once.
   */
  private release(surface: Surface): void {
    const s = this.source
    if (
      s &&
      surface.width === s.width &&
      surface.height === s.height &&
      this.unused.length < UNUSED_CANVASES
    ) {
      const ctx = contextOf(surface)
      ctx.setTransform(1, 0, 0, 1, 0, 0)
      ctx.clearRect(0, 0, surface.width, surface.height)
      this.unused.push(surface)
      return
    }
    this.bytes -= surface.width * surface.height * 4
    free(surface)
  }
}

/** Whether `a` goes before `b`: spares before pieces, then lower levels, then the one used longest ago. */
function better(a: Node, b: Node): boolean {
  if (a.piece !== b.piece) return !a.piece
  if (!a.piece && a.level !== b.level) return a.level < b.level
  return a.used < b.used
}

/** The lowest level from which all the levels up to the top have at most `room / 2` nodes of `n` layers. */
function lowestSpareLevel(n: number, room: number): number {
  const top = topLevel(n)
  let nodes = 0
  for (let level = top; level >= 0; level--) {
    nodes += Math.ceil(n / (LEAF << level))
    if (nodes > room / 2) return level + 1
  }
  return 0
}

/** The level whose one node holds all `n` layers. */
function topLevel(n: number): number {
  let level = 0
  while (LEAF << level < n) level++
  return level
}

/** Lets a canvas's memory go now rather than when it is collected. */
function free(surface: Surface): void {
  surface.width = 1
  surface.height = 1
}
