import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest'
import type { Page, Route } from 'playwright-core'
import { createMember, openSignedIn, type SignedInWindow } from './signedIn'
import { go } from './app'

// With the platform answering slowly, every screen shows that it is loading from the frame it
// first appears in until its content (or its failure) arrives: a skeleton or a quiet mark.

const slowAnswer = 600
const waitingMark = '[data-load-state="waiting"], .el-skeleton'

interface Trace {
  screen?: number
  waiting?: number
  content?: number
}

/** Records when the screen, a waiting mark inside it and its content first stand in the page, as one clock per change. */
async function startTrace(page: Page, screen: string, content: string) {
  await page.evaluate(
    ([screenSelector, waitingSelector, contentSelector]) => {
      const seen: Record<string, number> = {}
      const wanted: Record<string, string> = {
        screen: screenSelector,
        waiting: `${screenSelector} :is(${waitingSelector})`,
        content: `${screenSelector} :is(${contentSelector})`,
      }
      const look = () => {
        const now = performance.now()
        for (const [name, selector] of Object.entries(wanted)) {
          if (!(name in seen) && document.querySelector(selector)) seen[name] = now
        }
      }
      const observer = new MutationObserver(look)
      observer.observe(document, { childList: true, subtree: true, attributes: true })
      ;(window as unknown as { loadTrace: Record<string, number> }).loadTrace = seen
    },
    [screen, waitingMark, content] as const,
  )
}

const readTrace = (page: Page) =>
  page.evaluate(() => ({ ...(window as unknown as { loadTrace: Record<string, number> }).loadTrace })) as Promise<Trace>

describe('screens while the platform answers slowly', () => {
  let app: SignedInWindow
  let page: Page
  const slow = async (route: Route) => {
    await new Promise((resolve) => setTimeout(resolve, slowAnswer))
    await route.fallback().catch(() => undefined)
  }
  // Everything but the interface's own files: the backend, its class files and the REST services.
  const backend = (url: URL) => url.origin !== new URL(inject('platform').webUrl).origin

  beforeAll(async () => {
    app = await openSignedIn(await createMember('慢速學員'))
    page = app.page
    await page.locator('[data-page="learn"] .learnSection').first().waitFor()
    await page.route(backend, slow)
  })

  afterAll(async () => {
    await page.unroute(backend, slow)
    await app.close()
  })

  // A new start, so the catalogue is read again (the class files are otherwise kept); the menu comes first.
  const restartAtMenu = async () => {
    await page.reload()
    await page.locator('.learnMenuItem[data-menu="經典"]').waitFor({ timeout: 20_000 })
  }

  const cases: Array<{
    name: string
    screen: string
    content: string
    before?: () => Promise<void>
    act: () => Promise<void>
  }> = [
    {
      name: '探索',
      screen: '[data-page="learn"]',
      content: '[data-part="learnRecommend"] [data-section]',
      before: async () => {
        await go(page, 'show-all', { type: 'channel' })
        await page.locator('[data-screen="show-all"] .roundButton').first().waitFor()
      },
      act: () => go(page, 'home'),
    },
    {
      name: 'a tag list',
      screen: '[data-part="learnAllOthers"]',
      content: '.learnAllOthersCard',
      before: restartAtMenu,
      act: () => page.locator('.learnMenuItem[data-menu="經典"]').click(),
    },
    {
      name: '全部',
      screen: '[data-part="learnAllOthers"]',
      content: '.learnAllOthersCard',
      before: restartAtMenu,
      act: () => page.locator('.learnMenuItem[data-menu="全部"]').click(),
    },
    {
      name: '收藏',
      screen: '[data-page="collect"]',
      content: '.collectFavoriteSection .collectEmpty',
      act: () => page.getByRole('tab', { name: '收藏' }).click(),
    },
    {
      name: 'notifications',
      screen: '[data-page="notification"]',
      content: '.notificationCard',
      act: () => page.locator('.homeBell').click(),
    },
    {
      name: 'channel',
      screen: '[data-screen="channel"]',
      content: '.channelProfile',
      act: () => go(page, 'channel', { id: 'qnltChan06' }),
    },
    {
      name: 'show-all',
      screen: '[data-screen="show-all"]',
      content: '.roundButton',
      act: () => go(page, 'show-all', { type: 'channel' }),
    },
    {
      name: 'channel notification',
      screen: '[data-screen="channelNotification"]',
      content: '.notificationDetail',
      act: () => go(page, 'channelNotification', { notificationId: 'qnltNoti22' }),
    },
  ]

  it.each(cases)(
    'shows $name waiting from its first frame until its content arrives',
    async ({ screen, content, before, act }) => {
      await before?.()
      await startTrace(page, screen, content)
      await act()
      await page.locator(`${screen} :is(${content})`).first().waitFor({ timeout: 20_000 })
      const trace = await readTrace(page)
      expect(trace.screen).toBeDefined()
      expect(trace.waiting).toBeDefined()
      // Seen in the same change as the screen itself: no frame of the screen without the mark.
      expect(trace.waiting).toBeLessThanOrEqual(trace.screen as number)
      expect(trace.content).toBeGreaterThan(trace.waiting as number)
      // Home again on its first page, through another screen, since home keeps the page it shows.
      await go(page, 'show-all', { type: 'channel' })
      await page.locator('[data-screen="show-all"]').waitFor()
      await go(page, 'home')
      await page.locator('[data-page="learn"]').waitFor({ timeout: 20_000 })
    },
  )
})

describe('pictures that do not load', () => {
  let app: SignedInWindow
  let page: Page
  // Every picture of the platform's, not the interface's own defaults.
  const pictures = (url: URL) => url.origin !== new URL(inject('platform').webUrl).origin
  const refuse = (route: Route) =>
    route.request().resourceType() === 'image' ? route.abort('failed') : route.fallback()

  beforeAll(async () => {
    app = await openSignedIn(await createMember('斷線學員'))
    page = app.page
    await page.locator('[data-page="learn"]').waitFor()
  })

  afterAll(async () => {
    await app.close()
  })

  it('shows the default logo in place of a broken one, and the real one once the connection is back', async () => {
    const logos = page.locator('[data-screen="show-all"] .roundButton img')
    await page.route(pictures, refuse)
    try {
      await go(page, 'show-all', { type: 'channel' })
      await logos.first().waitFor()
      await expect
        .poll(() => logos.evaluateAll((all) => all.map((img) => img.getAttribute('data-image-state'))))
        .toEqual(expect.arrayContaining(['fallback']))
      const broken = await logos.evaluateAll((all) =>
        all
          .filter((img) => img.getAttribute('data-image-state') === 'fallback')
          .map((img) => (img as HTMLImageElement).naturalWidth),
      )
      // The default picture stands there, drawn, not the browser's broken-image mark.
      expect(broken.every((width) => width > 0)).toBe(true)
    } finally {
      await page.unroute(pictures, refuse)
    }
    await page.context().setOffline(true)
    await page.context().setOffline(false)
    const loadedFiles = () =>
      logos.evaluateAll(
        (all) =>
          all.filter((img) => {
            const image = img as HTMLImageElement
            return image.dataset.imageState === 'file' && image.complete && image.naturalWidth > 0
          }).length,
      )
    await expect
      .poll(() => logos.evaluateAll((all) => all.map((img) => img.getAttribute('data-image-state'))), {
        timeout: 15_000,
      })
      .not.toContain('fallback')
    await expect.poll(loadedFiles, { timeout: 15_000 }).toBeGreaterThan(0)
  })
})
