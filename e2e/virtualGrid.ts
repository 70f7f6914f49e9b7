import type { Locator } from 'playwright-core'

interface Walk {
  rows: Array<[index: number, ids: string[]]>
  count: number
  found: boolean
}

/**
 * Moves the scroller of a virtual grid through it half a view at a time, gathering the cards of
 * the drawn cells by the index of their row. With a wanted card id it stops where that card is drawn and leaves it in view;
 * without one it puts the scroll position back.
 */
function walk(grid: HTMLElement, wanted: string | null): Promise<Walk> {
  let scroller: HTMLElement = document.documentElement
  for (let node = grid.parentElement; node; node = node.parentElement) {
    if (['auto', 'scroll'].includes(getComputedStyle(node).overflowY)) {
      scroller = node
      break
    }
  }
  const frame = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))
  return (async () => {
    const rows = new Map<number, string[]>()
    const start = scroller.scrollTop
    const top = grid.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop
    const step = Math.max(100, scroller.clientHeight / 2)
    for (let y = Math.max(0, top - scroller.clientHeight); y <= top + grid.offsetHeight + step; y += step) {
      scroller.scrollTop = y
      await frame()
      const drawn = new Map<number, string[]>()
      for (const cell of Array.from(grid.querySelectorAll<HTMLElement>('[data-index]'))) {
        const ids = Array.from(cell.querySelectorAll('[data-id]')).map((card) => card.getAttribute('data-id') ?? '')
        const row = Number(cell.dataset.index)
        drawn.set(row, [...(drawn.get(row) ?? []), ...ids])
      }
      for (const [row, ids] of drawn) rows.set(row, ids)
      const card = wanted === null ? null : grid.querySelector(`[data-id="${CSS.escape(wanted)}"]`)
      if (card) {
        card.scrollIntoView({ block: 'center' })
        await frame()
        return { rows: [...rows], count: Number(grid.dataset.count), found: true }
      }
    }
    scroller.scrollTop = start
    await frame()
    return { rows: [...rows], count: Number(grid.dataset.count), found: false }
  })()
}

/**
 * The `data-id` of every card in the virtual grid within `scope`, in list order, though the grid
 * draws only the rows near the view. Throws unless every row was seen and the cards add up to
 * the number the grid holds.
 */
export async function gridIds(scope: Locator): Promise<string[]> {
  if ((await scope.locator('.virtualGrid').count()) === 0) return []
  const { rows, count } = await scope.locator('.virtualGrid').evaluate(walk, null)
  rows.sort(([a], [b]) => a - b)
  const ids = rows.flatMap(([, list]) => list)
  if (rows.some(([index], i) => index !== i) || ids.length !== count)
    throw new Error(`virtual grid read incompletely: ${ids.length} of ${count} cards`)
  return ids
}

/** Scrolls the virtual grid within `scope` until the card with the id is drawn, and answers that card. */
export async function revealCard(scope: Locator, id: string): Promise<Locator> {
  const { found } = await scope.locator('.virtualGrid').evaluate(walk, id)
  if (!found) throw new Error(`no card ${id} in the virtual grid`)
  return scope.locator(`[data-id="${id}"]`)
}
