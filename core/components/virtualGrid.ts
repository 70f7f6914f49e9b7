/** As many columns of at least `minWidth` as the width holds with their gaps; one at the least, one without a minimum. */
export function columnsFor(width: number, minWidth: number, gap: number): number {
  if (minWidth <= 0) return 1
  return Math.max(1, Math.floor((width + gap) / (minWidth + gap)))
}

/** The nearest ancestor that scrolls its content vertically, if any. */
export function nearestScroller(element: HTMLElement): HTMLElement | null {
  for (let node = element.parentElement; node; node = node.parentElement) {
    const { overflowY } = getComputedStyle(node)
    if (overflowY === 'auto' || overflowY === 'scroll') return node
  }
  return null
}
