/*
 * Makes chosen requests fail in one shared window, restarts the interface so that its loads run
 * into the failure, and checks that the screen admits it. `whileFailing` restores the requests
 * when its callback ends, and only then is the retry button pressed, which must bring the content
 * in without another restart. The last test breaks nothing and makes sure that a channel that
 * really does not exist keeps its own message.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest'
import type { Page, Route } from 'playwright-core'
import { openApp, type AppWindow } from './app'

// Query operations answer empty when the backend fails; the screens must still say that their
// content could not be loaded, and offer to try again, instead of showing an empty page.

const abort = (route: Route) => route.abort('failed')
const eventually = <T>(read: () => Promise<T> | T) => expect.poll(read, { timeout: 15_000 })

/** Every request to the backend's REST API, the read of its configuration included. */
const parseRest = () => `${inject('platform').settings.parseServerUrl}/**`

async function whileFailing<T>(page: Page, pattern: string, run: () => Promise<T>): Promise<T> {
  await page.route(pattern, abort)
  try {
    return await run()
  } finally {
    // Done in `finally` since the window is shared: after a failed assertion, the route would
    // otherwise go on breaking the tests that follow.
    await page.unroute(pattern, abort)
  }
}

/** Starts the interface afresh on a route, as a new start of the application would. */
async function startAt(page: Page, hash: string) {
  // Changing the hash does not load the document again, so the reload is what starts the interface
  // anew. The hash survives it and decides the first screen.
  await page.evaluate((address) => (location.hash = address), hash)
  await page.reload()
}

const failedIn = (page: Page, scope: string) => page.locator(`${scope} .loadState[data-load-state="failed"]`)
const retry = (page: Page, scope: string) => failedIn(page, scope).getByRole('button', { name: '重新載入' })

describe('screens whose loads fail', () => {
  let app: AppWindow
  let page: Page

  beforeAll(async () => {
    app = await openApp()
    page = app.page
  })

  afterAll(async () => {
    await app.close()
  })

  it('says on 探索 that its content could not be loaded, and loads it on retry', async () => {
    const recommend = '[data-part="learnRecommend"]'
    await whileFailing(page, parseRest(), async () => {
      await startAt(page, '#/')
      await failedIn(page, recommend).waitFor()
      expect(await failedIn(page, recommend).locator('.loadStateText').innerText()).toBe('探索的內容暫時無法載入')
      await page.locator('.el-message--error', { hasText: '取得選單列表失敗！' }).waitFor()
      // Neither sections nor menu may appear, so the failure text is not standing beside partly
      // loaded content.
      expect(await page.locator(`${recommend} [data-section]`).count()).toBe(0)
      expect(await page.locator('.learnMenu').count()).toBe(0)
    })
    await retry(page, recommend).click()
    await page.locator(`${recommend} [data-section="更多"]`).waitFor()
    // The menu failed too, and this one retry has to bring it back as well.
    await page.locator('.learnMenuItem[data-menu="全部"]').waitFor()
    expect(await failedIn(page, recommend).count()).toBe(0)
  })

  it('says on 全部 that the lectures could not be loaded, not that there are none, and loads them on retry', async () => {
    const list = '[data-part="learnAllOthers"]'
    // Only the lecture file fails here. The menu must still load, because the test reaches the
    // list through it.
    await whileFailing(page, '**/cacheParseClass/Lecture.json', async () => {
      await startAt(page, '#/')
      await page.locator('.learnMenuItem[data-menu="全部"]').click()
      await failedIn(page, list).waitFor()
      expect(await failedIn(page, list).locator('.loadStateText').innerText()).toBe('課堂暫時無法載入')
      expect(await page.locator(`${list} .learnAllOthersCard`).count()).toBe(0)
    })
    await retry(page, list).click()
    await eventually(() => page.locator(`${list} .learnAllOthersCard`).count()).toBeGreaterThan(0)
  })

  it('says the channel could not be loaded instead of that it does not exist, and loads it on retry', async () => {
    const channel = '[data-screen="channel"]'
    await whileFailing(page, parseRest(), async () => {
      await startAt(page, '#/channel?id=qnltChan06')
      await failedIn(page, channel).waitFor()
      expect(await failedIn(page, channel).locator('.loadStateText').innerText()).toBe('頻道暫時無法載入')
      // `.channelEmpty` belongs to the message for a channel that does not exist, which would be a
      // false statement here.
      expect(await page.locator(`${channel} .channelEmpty`).count()).toBe(0)
    })
    await retry(page, channel).click()
    await page.locator(`${channel} .channelProfile`).waitFor()
    expect(await page.locator(`${channel} .channelName`).innerText()).not.toBe('')
  })

  it('still says a channel that is not there does not exist', async () => {
    await startAt(page, '#/channel?id=qnltChan99')
    await page.locator('[data-screen="channel"] .channelEmptyTitle').waitFor()
    expect(await page.locator('[data-screen="channel"] .channelEmptyTitle').innerText()).toBe('找不到這個頻道')
    // With the backend answering, an empty result means absence, so no retry is offered.
    expect(await failedIn(page, '[data-screen="channel"]').count()).toBe(0)
  })
})
