import AxeBuilder from '@axe-core/playwright'
import type { Page } from 'playwright-core'
import { storageKeys } from '../core/storageUtils'

export type Theme = 'light' | 'dark'

export interface Finding {
  scene: string
  rule: string
  impact: string
  nodes: string[]
}

/** Waits until every transition has ended and the page has drawn, so colours are read as a member sees them. */
async function settled(page: Page) {
  const frames = () =>
    page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))))
  const idle = () =>
    page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'))
  // A popover or dialog starts its transition a frame after it is asked to open.
  await frames()
  await idle()
  await frames()
  await idle()
}

/** Critical and serious findings of axe-core on what the window shows now. */
export async function scan(page: Page, scene: string): Promise<Finding[]> {
  await settled(page)
  const result = await new AxeBuilder({ page }).setLegacyMode(true).analyze()
  return result.violations
    .filter((violation) => violation.impact === 'critical' || violation.impact === 'serious')
    .map((violation) => ({
      scene,
      rule: violation.id,
      impact: violation.impact ?? '',
      nodes: violation.nodes.slice(0, 5).map((node) => `${node.target.join(' ')}: ${node.failureSummary}`),
    }))
}

/** Opens the window in the given theme (pass as `beforeStart`). */
export const withTheme = (theme: Theme) => (page: Page) =>
  page.evaluate(([key, value]) => localStorage.setItem(key, value), [storageKeys.themes, theme] as const)
