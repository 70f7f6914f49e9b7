import type { Locator, Page } from 'playwright-core'

/** Presses Tab until the focused element matches `selector`; answers how many presses it took. */
export async function tabTo(page: Page, selector: string, options: { limit?: number; back?: boolean } = {}) {
  const limit = options.limit ?? 60
  for (let presses = 1; presses <= limit; presses += 1) {
    await page.keyboard.press(options.back ? 'Shift+Tab' : 'Tab')
    if (await page.evaluate((wanted) => document.activeElement?.matches(wanted) ?? false, selector)) return presses
  }
  throw new Error(`${selector} not reached in ${limit} presses of Tab`)
}

/** Whether the focused element is `locator`'s element. */
export function isFocused(locator: Locator): Promise<boolean> {
  return locator.evaluate((element) => element === document.activeElement)
}

/** Whether the focused element lies inside `locator`'s element. */
export function focusInside(locator: Locator): Promise<boolean> {
  return locator.evaluate((element) => element.contains(document.activeElement))
}

/** The accessible name the focused element is given by its label or its text. */
export function focusedName(page: Page): Promise<string> {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null
    return (element?.getAttribute('aria-label') ?? element?.innerText ?? '').trim()
  })
}
