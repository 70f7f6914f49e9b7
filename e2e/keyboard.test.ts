/*
 * Walks the home screen, its menu and dialogs, the cards, the banner and the subscription notice
 * by key presses and checks where the focus lands. A test opens a window into the shared `app`,
 * waits for the screen it needs, moves with `tabTo` and reads the result through `focusedName`,
 * `isFocused` or `focusInside`. Steps build on the focus left by the step before, so their order
 * within a test matters. The hook after a test closes the window, so counts of Tab presses start
 * over in the next one.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { go, openApp, type AppWindow } from './app'
import { focusedName, focusInside, isFocused, tabTo } from './keys'
import { createMember, openSignedIn } from './signedIn'

/**
 * Focus and labels may settle some time after a key press, so such reads are repeated every 50 ms
 * for up to 10 s; a plain `expect` reads once and could still see the old state.
 */
const eventually = { timeout: 10_000, interval: 50 }

/**
 * Takes the path from the router of the mounted Vue app, through the `__vue_app__` property Vue
 * sets on its container. The path comes without the query, so `/player` matches whichever lecture
 * was opened. The function runs inside the page and can use nothing from this module.
 */
const routePath = (page: Page) =>
  page.evaluate(
    () =>
      (
        document.querySelector('#app') as unknown as {
          __vue_app__: { config: { globalProperties: { $router: { currentRoute: { value: { path: string } } } } } }
        }
      ).__vue_app__.config.globalProperties.$router.currentRoute.value.path,
  )

/**
 * Waits for a first learning section as well as the screen, since a Tab walk started earlier could
 * run past the place of cards not drawn yet.
 */
async function openHome(app: AppWindow) {
  await app.page.locator('[data-screen="home"]').waitFor()
  await app.page.locator('.learnSection').first().waitFor()
  return app.page
}

/**
 * Held outside the tests so that the hook can close the window even when an expectation throws
 * halfway.
 */
let app: AppWindow | undefined
afterEach(async () => {
  await app?.close()
  // Cleared so that a test failing before it has opened its window doesn't make the hook close the
  // previous one a second time.
  app = undefined
})

describe('keyboard alone', () => {
  it('moves among the header tabs with the arrow keys, Home and End, one tab in the Tab order, each tab tied to its panel', async () => {
    app = await openApp()
    const page = await openHome(app)
    // Without `exact`, a role lookup also accepts names that merely contain the text.
    const tab = (name: string) => page.getByRole('tab', { name, exact: true })

    // One press is enough, so nothing focusable comes before the tab list, and the stop inside it
    // is the selected tab.
    expect(await tabTo(page, '[role="tab"]')).toBe(1)
    expect(await focusedName(page)).toBe('探索')
    // Follows `aria-controls` from the tab to its panel and returns the panel's label reference;
    // comparing that with the tab's id proves the link in both directions.
    const panelOf = async (name: string) => {
      const controls = await tab(name).getAttribute('aria-controls')
      const panel = page.locator(`[id="${controls}"]`)
      return { role: await panel.getAttribute('role'), labelledBy: await panel.getAttribute('aria-labelledby') }
    }
    expect(await panelOf('探索')).toEqual({ role: 'tabpanel', labelledBy: await tab('探索').getAttribute('id') })

    // The arrow selects as well as moves: the page changes without Enter.
    await page.keyboard.press('ArrowRight')
    await page.locator('[data-page="collect"]').waitFor()
    expect(await isFocused(tab('收藏'))).toBe(true)
    expect(await tab('收藏').getAttribute('aria-selected')).toBe('true')
    expect(await panelOf('收藏')).toEqual({ role: 'tabpanel', labelledBy: await tab('收藏').getAttribute('id') })
    // A tab that has lost the selection no longer names a panel.
    expect(await tab('探索').getAttribute('aria-controls')).toBeNull()

    await page.keyboard.press('End')
    await page.locator('[data-page="my"]').waitFor()
    expect(await isFocused(tab('我的'))).toBe(true)
    // The arrows wrap round: right from the last tab reaches the first, and left from the first
    // reaches the last.
    await page.keyboard.press('ArrowRight')
    await page.locator('[data-page="learn"]').waitFor()
    expect(await isFocused(tab('探索'))).toBe(true)
    await page.keyboard.press('ArrowLeft')
    await page.locator('[data-page="my"]').waitFor()
    await page.keyboard.press('Home')
    await page.locator('[data-page="learn"]').waitFor()

    // The other tabs are left out of the Tab order: the next stop is the bell.
    await page.keyboard.press('Tab')
    expect(await focusedName(page)).toBe('通知')
    await page.keyboard.press('Shift+Tab')
    expect(await isFocused(tab('探索'))).toBe(true)
  })

  it('opens the account menu on Enter and on Space with its first entry focused, moves with the arrows, closes on Escape and on a choice, giving the focus back', async () => {
    app = await openApp()
    const page = await openHome(app)
    const account = page.locator('.homeAccount')
    const menu = page.locator('.settingsPopover')

    // The selected tab is stop 1 and the bell stop 2, which makes the account button stop 3.
    expect(await tabTo(page, '.homeAccount')).toBe(3)
    // The second round presses Space without walking back, which works because Escape has returned
    // the focus to the button.
    for (const key of ['Enter', 'Space']) {
      await page.keyboard.press(key)
      await menu.waitFor()
      await expect.poll(() => focusedName(page), eventually).toBe('登入 / 註冊')
      await page.keyboard.press('Escape')
      await menu.waitFor({ state: 'hidden' })
      expect(await isFocused(account)).toBe(true)
    }

    // Tab closes the menu rather than walking the page behind it.
    await page.keyboard.press('Enter')
    await expect.poll(() => focusedName(page), eventually).toBe('登入 / 註冊')
    await page.keyboard.press('Tab')
    await menu.waitFor({ state: 'hidden' })
    await expect.poll(() => isFocused(account), eventually).toBe(true)

    await page.keyboard.press('Enter')
    await expect.poll(() => focusedName(page), eventually).toBe('登入 / 註冊')
    await page.keyboard.press('ArrowDown')
    expect(await focusedName(page)).toBe('佈景主題：淺')
    await page.keyboard.press('ArrowDown')
    expect(await focusedName(page)).toBe('問題回報')
    // Back up from 問題回報 to the theme entry, which Enter then chooses; the new theme shows in
    // `data-theme` on the root element.
    await page.keyboard.press('ArrowUp')
    await page.keyboard.press('Enter')
    await menu.waitFor({ state: 'hidden' })
    expect(await page.evaluate(() => document.documentElement.dataset.theme)).toBe('dark')
    await expect.poll(() => isFocused(account), eventually).toBe(true)

    // Opened again, the kit's menu comes back to the entry last used; the switch tells its state.
    await page.keyboard.press('Enter')
    await expect.poll(() => focusedName(page), eventually).toBe('佈景主題：深')
    await page.keyboard.press('Space')
    await menu.waitFor({ state: 'hidden' })
    expect(await page.evaluate(() => document.documentElement.dataset.theme)).toBe('light')

    // A dialog opened from the menu holds the focus, and gives it back to the account button.
    const thanks = page.locator('.thanksDialog')
    await expect.poll(() => isFocused(account), eventually).toBe(true)
    await page.keyboard.press('Enter')
    await expect.poll(() => focusedName(page), eventually).toBe('佈景主題：淺')
    // End and one step up reach the entry before the last, so the test needn't know how many
    // entries lie between.
    await page.keyboard.press('End')
    await page.keyboard.press('ArrowUp')
    expect(await focusedName(page)).toBe('感謝名單')
    await page.keyboard.press('Enter')
    await thanks.waitFor()
    await expect.poll(() => focusInside(thanks), eventually).toBe(true)
    await page.keyboard.press('Escape')
    await thanks.waitFor({ state: 'hidden' })
    await expect.poll(() => isFocused(account), eventually).toBe(true)
  })

  it('signs in from the account menu and gives the focus back to the account button', async () => {
    const member = await createMember('鍵盤學員')
    app = await openApp()
    const page = await openHome(app)
    const dialog = page.locator('.loginDialog')

    await tabTo(page, '.homeAccount')
    await page.keyboard.press('Enter')
    await expect.poll(() => focusedName(page), eventually).toBe('登入 / 註冊')
    await page.keyboard.press('Enter')
    await dialog.waitFor()
    await expect.poll(() => focusInside(dialog), eventually).toBe(true)

    // Escape leaves the dialog unchanged and the focus where the member was.
    await page.keyboard.press('Escape')
    await dialog.waitFor({ state: 'hidden' })
    await expect.poll(() => isFocused(page.locator('.homeAccount')), eventually).toBe(true)

    await page.keyboard.press('Enter')
    await expect.poll(() => focusedName(page), eventually).toBe('登入 / 註冊')
    await page.keyboard.press('Enter')
    await dialog.waitFor()
    // `tabTo` presses Tab before it looks, so a field that already has the focus is found only
    // when the focus comes round to it again.
    await tabTo(page, '.loginPhoneNumber input')
    // Types what stands between the first and second hyphen of the username: `12-345` would give
    // `345`. Without a hyphen nothing is typed and the sign-in fails.
    await page.keyboard.type(member.username.split('-')[1] ?? '')
    await tabTo(page, '.loginPassword input')
    await page.keyboard.type(member.password)
    await tabTo(page, '.loginForm button.loginSubmit')
    await page.keyboard.press('Enter')
    await dialog.waitFor({ state: 'hidden' })
    await expect.poll(() => isFocused(page.locator('.homeAccount')), eventually).toBe(true)
    // The nickname in the reopened menu proves the sign-in itself; a closed dialog alone would
    // not.
    await page.keyboard.press('Enter')
    await page.locator('.settingsPopover .settingsAccount').waitFor()
    expect(await page.locator('.settingsPopover .settingsNickname').innerText()).toBe('鍵盤學員')
  })

  it('opens a card with Enter and Space, and its favorite heart toggles the favorite only', async () => {
    app = await openSignedIn(await createMember('卡片學員'))
    const page = await openHome(app)
    // The same lecture can be drawn in several sections, so the first card is meant.
    const card = page.locator('.squareButton[data-id="qnltLect02"]').first()
    const heart = card.locator('.favoriteControl')

    // A card takes two stops, its own control and its heart, hence a limit well above the default
    // of 60.
    await tabTo(page, '.squareButton[data-id="qnltLect02"] .favoriteControl', { limit: 200 })
    expect(await heart.getAttribute('aria-pressed')).toBe('false')
    await page.keyboard.press('Enter')
    await expect.poll(() => heart.getAttribute('aria-pressed'), eventually).toBe('true')
    await page.keyboard.press('Space')
    await expect.poll(() => heart.getAttribute('aria-pressed'), eventually).toBe('false')
    // Still at home: neither key pressed on the heart reached the card behind it.
    expect(await routePath(page)).toBe('/')

    // The card's own control comes right before its heart, and is a button named by the title.
    await page.keyboard.press('Shift+Tab')
    expect(await isFocused(card.locator('.cardFrameAction'))).toBe(true)
    const title = await card.locator('.squareButtonTitle').innerText()
    expect(await focusedName(page)).toBe(title)
    await page.keyboard.press('Space')
    await page.locator('[data-screen="player"]').waitFor()
    expect(await routePath(page)).toBe('/player')

    // Coming back draws the screen anew, so the walk to the card is repeated before Enter is tried
    // in place of Space.
    await page.goBack()
    await openHome(app)
    await tabTo(page, '.squareButton[data-id="qnltLect02"] .cardFrameAction', { limit: 200 })
    await page.keyboard.press('Enter')
    await page.locator('[data-screen="player"]').waitFor()
  })

  it('asks the notice of a lecture in a box that holds the focus, and Escape gives it back to the card', async () => {
    app = await openApp()
    const page = await openHome(app)
    const box = page.locator('.el-message-box')
    const card = page.locator('.squareButton[data-id="qnltLect01"]').first()

    await tabTo(page, '.squareButton[data-id="qnltLect01"] .cardFrameAction', { limit: 200 })
    await page.keyboard.press('Enter')
    await box.waitFor()
    await expect.poll(() => focusedName(page), eventually).toBe('確認進行觀看')
    // Checks after each press rather than at the end, so a focus that slips out where the box
    // wraps round is caught even if it returns.
    for (let presses = 0; presses < 6; presses += 1) {
      await page.keyboard.press('Tab')
      expect(await focusInside(box)).toBe(true)
    }
    await page.keyboard.press('Escape')
    await box.waitFor({ state: 'hidden' })
    expect(await routePath(page)).toBe('/')
    await expect.poll(() => isFocused(card.locator('.cardFrameAction')), eventually).toBe(true)
  })

  it('opens the banner shown from the keyboard', async () => {
    app = await openApp()
    const page = await openHome(app)
    await page.locator('[data-section="banner"]').waitFor()
    await tabTo(page, '.bannerCarouselOpen')
    expect(await focusedName(page)).toBe('開啟橫幅')
    // The slide in view isn't fixed, so its id is read just before Enter and decides the outcome
    // to expect.
    const shown = await page.locator('[data-section="banner"] .el-carousel__item.is-active').getAttribute('data-id')
    await page.keyboard.press('Enter')
    // `qnltBann02` is missing here because it opens a message box, not a route. An id not listed
    // gives undefined, which no path equals, so the test fails.
    const expected: Record<string, string> = { qnltBann01: '/camp', qnltBann03: '/lecture', qnltBann04: '/channel' }
    if (shown === 'qnltBann02') await page.locator('.el-message-box').waitFor()
    else await expect.poll(() => routePath(page), eventually).toBe(expected[shown ?? ''])
  })

  it('keeps the focus inside the subscription notice, closes it on Escape and gives the focus back to the subscribe button', async () => {
    app = await openSignedIn(await createMember('訂閱鍵盤學員'))
    const { page } = app
    await page.locator('[data-screen="home"]').waitFor()
    await go(page, 'channel', { id: 'qnltChan02' })
    await page.locator('.channelProfile').waitFor()
    const subscribe = page.locator('.channelSubscribe')
    const notice = page.locator('.subscriptionNotice')

    await tabTo(page, '.channelSubscribe')
    await page.keyboard.press('Enter')
    await notice.waitFor()
    await expect.poll(() => focusInside(notice), eventually).toBe(true)
    for (let presses = 0; presses < 8; presses += 1) {
      await page.keyboard.press('Tab')
      expect(await focusInside(notice)).toBe(true)
    }
    await page.keyboard.press('Escape')
    await notice.waitFor({ state: 'hidden' })
    await expect.poll(() => isFocused(subscribe), eventually).toBe(true)
    // The label is unchanged, so leaving by Escape has not subscribed the member.
    expect(await subscribe.innerText()).toBe('訂閱')

    // Space opens it as well; ticking the box and confirming subscribes, and the focus is back.
    await page.keyboard.press('Space')
    await notice.waitFor()
    // The box is ticked before the walk to the confirm button, which is the order in which the
    // notice lets a member subscribe here.
    await tabTo(page, '.subscriptionNoticeAgree input')
    await page.keyboard.press('Space')
    await tabTo(page, '.subscriptionNoticeConfirm')
    await page.keyboard.press('Enter')
    await notice.waitFor({ state: 'hidden' })
    await expect.poll(() => subscribe.innerText(), eventually).toBe('已訂閱')
    await expect.poll(() => isFocused(subscribe), eventually).toBe(true)
  })
})
