// The layer panel's tips: one of them is shown under the editor's layer list.

/** The four tips, in order. */
export const tips: readonly string[] = Object.freeze([
  '长按调整顺序',
  '右滑锁定图层',
  '左滑删除图层',
  '双击图层更多操作',
])

/** One of the tips, chosen at random on every call. */
export function randomTips(random: () => number = Math.random): string {
  return tips[Math.min(tips.length - 1, Math.floor(random() * tips.length))]
}
