/*
 * Drives the home screen in a real browser window against the running platform and checks what the
 * page draws, stores and sends. The signed-out group shares one window, so its tests re-enter the
 * home route or reload before they look; the other groups open a window per test and close it
 * afterwards. Helpers wait for a visible or network sign first, because several checks read the
 * page once and do not retry. Expected values come partly from the platform itself, asked directly
 * over HTTP, such as the newest information time and whether a session still holds.
 */
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest'
import { fetch } from 'undici'
import type { Page } from 'playwright-core'
import { storageKeys } from '../core/storageUtils'
import { demoMembers } from '../platform/seed/members'
import { openApp, type AppWindow } from './app'
import { createMember, openSignedIn, parseHeaders, platformDispatcher } from './signedIn'

const lastSeenKey = 'lastSeenNotificationTime'
const unreadPath = '/v1/system/getLastSystemInformationCreateTime'

async function waitForHome(page: Page) {
  await page.locator('[data-screen="home"]').waitFor()
}

/** Enters the home route afresh with the given `type` query, as a start of the window there would. */
async function enterHome(page: Page, type: string | null) {
  // Changing the hash alone keeps the loaded document and its state, so the reload below is what
  // turns this into a fresh start. For example, 'secret' gives `#/?type=secret` and null gives a
  // bare `#/`.
  await page.evaluate((query) => {
    location.hash = query === null ? '#/' : `#/?type=${query}`
  }, type)
  await page.reload()
  await waitForHome(page)
}

async function openSettings(page: Page) {
  // Hovering opens the popover; no click is involved. The returned locator is looked up again at
  // each use, so it stays usable while the popover redraws.
  await page.locator('.homeAccount').hover()
  const popover = page.locator('.settingsPopover')
  await popover.waitFor()
  return popover
}

/**
 * Reads the icon once and does not wait for it to change, so callers must first wait for whatever
 * decides the mark.
 */
const bellIcon = (page: Page) => page.locator('.homeBell use').getAttribute('href')
/**
 * A locator rather than an element: it may match nothing, which is how the tests check that no tab
 * is highlighted.
 */
const selectedTab = (page: Page) => page.getByRole('tab', { selected: true })

/** Resolves once the unread-mark answer has reached the page and the page has drawn what followed from it. */
async function unreadAnswerApplied(page: Page) {
  // Resource timing entries belong to the current document, so after a reload an entry with this
  // path can't stem from an earlier load. The entry appears once the request has ended.
  await page.waitForFunction(
    (path) => performance.getEntriesByType('resource').some((entry) => entry.name.includes(path)),
    unreadPath,
  )
  // The first frame callback runs before a paint and the second after it, so updates triggered by
  // the answer have had a frame to be drawn.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))))
}

/**
 * Asks the platform the same question as the page does, so the unread tests can place their stored
 * time exactly at or just before the real value.
 */
async function newestSystemInformationTime(): Promise<number> {
  const { settings } = inject('platform')
  const answer = await fetch(`https://${settings.apiHost}${unreadPath}`, {
    method: 'POST',
    dispatcher: platformDispatcher(),
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: '',
  })
  const { data } = (await answer.json()) as { data: number }
  return data
}

/**
 * Asks the backend who owns the token. A refused token gives an error status, so `ok` alone
 * decides and the body is not read.
 */
async function sessionIsValid(sessionToken: string): Promise<boolean> {
  const { settings } = inject('platform')
  const answer = await fetch(`${settings.parseServerUrl}/users/me`, {
    dispatcher: platformDispatcher(),
    headers: parseHeaders({ 'X-Parse-Session-Token': sessionToken }),
  })
  return answer.ok
}

describe('home screen, signed out', () => {
  let app: AppWindow
  let page: Page

  // One window serves the whole group. A test that leaves something behind in it, such as a stored
  // value or a route handler, would affect the tests after it.
  beforeAll(async () => {
    app = await openApp()
    page = app.page
    await waitForHome(page)
  })

  afterAll(async () => {
    await app.close()
  })

  // Columns are the `type` query, the expected page key and the expected tab label. A null label
  // means that the page opens with no tab selected.
  it.each([
    ['secret', 'radaduva', null],
    ['live', 'my', '我的'],
    ['channel', 'my', '我的'],
    ['custom', 'learn', '探索'],
    ['lecture', 'learn', '探索'],
    ['course', 'learn', '探索'],
    [null, 'learn', '探索'],
  ])('opens with type %s on the %s page, tab highlighted: %s', async (type, pageKey, tab) => {
    await enterHome(page, type)
    await page.locator(`[data-page="${pageKey}"]`).waitFor()
    // An exact count catches a second page left standing beside the expected one, which waiting
    // for the expected page alone would miss.
    expect(await page.locator('[data-page]').count()).toBe(1)
    if (tab === null) {
      expect(await selectedTab(page).count()).toBe(0)
    } else {
      expect(await selectedTab(page).innerText()).toBe(tab)
      expect(await selectedTab(page).locator('use').getAttribute('href')).toMatch(/_f$/)
    }
  })

  it('offers no secret-library tab without a signed-in member', async () => {
    // Enters by the route that opens the secret library, so the missing tab is checked even while
    // that page is the current one.
    await enterHome(page, 'secret')
    expect(await page.getByRole('tab').allInnerTexts()).toEqual(['探索', '收藏', '我的'])
  })

  it('offers sign-in instead of the account block and has no sign-out', async () => {
    await enterHome(page, null)
    const popover = await openSettings(page)
    expect(await page.locator('.homeAccount use').getAttribute('href')).toBe('#user')
    expect(await popover.locator('.settingsAccount').count()).toBe(0)
    expect(await popover.getByText('登出', { exact: true }).count()).toBe(0)
    await popover.getByText('登入 / 註冊').click()
    await page.locator('.loginDialog').waitFor({ state: 'visible' })
  })

  describe('unread mark', () => {
    let newest: number

    beforeAll(async () => {
      newest = await newestSystemInformationTime()
      // Guards the cases below: the time must be a real positive value for the offsets to mean
      // anything. With 1000, offset 0 stores "1000" and offset -1 stores "999".
      expect(newest).toBeGreaterThan(0)
    })

    it.each([
      ['the newest system information time', '#notification', 0],
      ['one millisecond before it', '#notification_red', -1],
      ['never stored', '#notification_red', null],
    ])('with the last-seen time %s shows %s', async (_case, icon, offset) => {
      // Null has to remove the key, because localStorage would turn a stored null into the text
      // "null". The equal time expects the plain bell, and one millisecond less already expects
      // the red one.
      await page.evaluate(
        ([key, value]) => (value === null ? localStorage.removeItem(key) : localStorage.setItem(key, value)),
        [lastSeenKey, offset === null ? null : String(newest + offset)] as const,
      )
      await page.reload()
      await waitForHome(page)
      // Without this wait the plain-bell case could pass simply because the answer had not arrived
      // yet.
      await unreadAnswerApplied(page)
      expect(await bellIcon(page)).toBe(icon)
    })

    it('says so and stays unlit when the request fails', async () => {
      // With no stored time a successful answer would light the mark, as the table above shows, so
      // a plain bell here comes from the failed request.
      await page.evaluate((key) => localStorage.removeItem(key), lastSeenKey)
      // Kept in a variable because `unroute` needs the same function to remove this handler and no
      // other.
      const fail = (route: { abort: (code: string) => Promise<void> }) => route.abort('failed')
      await page.route(`**${unreadPath}`, fail)
      try {
        await page.reload()
        await waitForHome(page)
        const message = page.locator('.el-message--error', { hasText: '同步未讀通知失敗！' })
        await message.waitFor()
        // The pattern demands a space and a further visible character after the fixed text, so a
        // message without a reason fails.
        expect(await message.innerText()).toMatch(/^同步未讀通知失敗！ \S/)
        expect(await bellIcon(page)).toBe('#notification')
      } finally {
        // Runs even when a check fails, since the window is shared and later tests would otherwise
        // keep losing this request.
        await page.unroute(`**${unreadPath}`, fail)
      }
    })
  })

  it('shows the notification page from the bell with no tab highlighted', async () => {
    await enterHome(page, null)
    await page.locator('.homeBell').click()
    await page.locator('[data-page="notification"]').waitFor()
    expect(await page.locator('[data-page="learn"]').count()).toBe(0)
    expect(await selectedTab(page).count()).toBe(0)
  })

  it('builds a page anew each time it becomes current', async () => {
    await enterHome(page, null)
    const learn = page.locator('[data-page="learn"]')
    await learn.waitFor()
    // Marks the element itself. If the page were merely hidden and shown again, the mark would
    // still be there on return; a newly built element lacks it.
    await learn.evaluate((element) => element.setAttribute('data-seen-before', ''))
    await page.getByRole('tab', { name: '收藏' }).click()
    await page.locator('[data-page="collect"]').waitFor()
    expect(await learn.count()).toBe(0)
    await page.getByRole('tab', { name: '探索' }).click()
    await learn.waitFor()
    expect(await learn.getAttribute('data-seen-before')).toBeNull()
    expect(await selectedTab(page).innerText()).toBe('探索')
  })

  it('opens the about page from the popover with no tab highlighted', async () => {
    await enterHome(page, null)
    const popover = await openSettings(page)
    await popover.getByText('關於', { exact: true }).click()
    await page.locator('[data-page="about"]').waitFor()
    expect(await selectedTab(page).count()).toBe(0)
  })

  it('opens the thanks list in a full-width dialog that its close control closes', async () => {
    await enterHome(page, null)
    const popover = await openSettings(page)
    await popover.getByText('感謝名單').click()
    const dialog = page.locator('.thanksDialog')
    await dialog.locator('[data-page="thanks"]').waitFor()
    // Both widths are read in one call, so they describe the same moment. `clientWidth` leaves out
    // a scrollbar, which makes it the width the dialog can really fill.
    const [dialogWidth, windowWidth] = await dialog.evaluate((element) => [
      element.getBoundingClientRect().width,
      document.documentElement.clientWidth,
    ])
    expect(dialogWidth).toBe(windowWidth)
    await dialog.locator('.el-dialog__headerbtn').click()
    await dialog.waitFor({ state: 'hidden' })
  })

  it('opens the donation page in the system browser and stays on the interface', async () => {
    const { settings } = inject('platform')
    await enterHome(page, null)
    const address = page.url()
    const popover = await openSettings(page)
    await popover.getByText('贊助我們').click()
    // The log is read again on each poll, because the call may reach it after the click has
    // returned.
    await expect.poll(() => app.shellLog).toContain(`openExternal: ${settings.donationUrl}`)
    expect(page.url()).toBe(address)
  })

  it('opens the help-desk contact form', async () => {
    await enterHome(page, null)
    // The entry needs the widget's global, which may appear after the home screen does, so
    // clicking earlier could find nothing to open.
    await page.waitForFunction(() => 'HelpDeskWidget' in window)
    const panel = page.locator('[data-helpdesk="panel"]')
    expect(await panel.isVisible()).toBe(false)
    const popover = await openSettings(page)
    await popover.getByText('問題回報').click()
    await panel.waitFor({ state: 'visible' })
    await expect.poll(() => panel.locator('textarea[name="message"]').isVisible()).toBe(true)
  })
})

describe('home screen, theme', () => {
  let app: AppWindow | null = null
  afterEach(async () => {
    // Cleared after closing, so that if the next test fails before it has a window, this hook
    // doesn't close the old one again.
    await app?.close()
    app = null
  })

  it('saves a switched theme at once and starts with it next time', async () => {
    app = await openApp()
    const { page } = app
    await waitForHome(page)
    const popover = await openSettings(page)
    const themeSwitch = popover.locator('.el-switch')
    expect(await themeSwitch.innerText()).toContain('淺')
    // The switch is drawn inside the menu entry, which is what takes the click.
    await popover.getByRole('menuitem', { name: '佈景主題：淺' }).click()
    // Read straight after the click with no polling: both the page attribute and the stored value
    // must already say dark.
    expect(await page.evaluate(() => [document.documentElement.dataset.theme, localStorage.getItem('themes')])).toEqual(
      ['dark', 'dark'],
    )

    // The restart hands back the page to use from here on; checks on the earlier `page` would not
    // show what the new start does.
    const next = await app.restart()
    await waitForHome(next)
    expect(await next.evaluate(() => document.documentElement.dataset.theme)).toBe('dark')
    const nextSwitch = (await openSettings(next)).locator('.el-switch')
    // The switch is checked for the light theme, so after a start in dark it must lack
    // `is-checked`.
    expect(await nextSwitch.getAttribute('class')).not.toContain('is-checked')
    expect(await nextSwitch.innerText()).toContain('深')
  })
})

describe('home screen, signed in', () => {
  let app: AppWindow | null = null
  afterEach(async () => {
    await app?.close()
    app = null
  })

  /** Resolves once the start-up session check has reloaded the member from the backend. */
  async function memberReloaded(page: Page, userId: string) {
    // The member's id is part of the path, so a request for another user does not satisfy the
    // wait.
    await page.waitForFunction(
      (id) => performance.getEntriesByType('resource').some((entry) => entry.name.includes(`/classes/_User/${id}`)),
      userId,
    )
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))))
  }

  it.each([
    ['the granted member', ['探索', 'dova', '收藏', '我的'], demoMembers.granted],
    ['the ordinary member', ['探索', '收藏', '我的'], demoMembers.ordinary],
  ])('offers %s the tabs %j', async (_who, tabs, member) => {
    app = await openSignedIn(member)
    const { page } = app
    await waitForHome(page)
    // Tabs read before this point could still reflect the remembered member instead of the one the
    // backend returned.
    await memberReloaded(page, member.objectId)
    expect(await page.getByRole('tab').allInnerTexts()).toEqual(tabs)
  })

  it('shows the nickname over the masked number, and the user icon without an avatar', async () => {
    app = await openSignedIn(demoMembers.ordinary)
    const { page } = app
    await waitForHome(page)
    const popover = await openSettings(page)
    expect(await popover.locator('.settingsAccount').innerText()).toBe('示範學員\n+886  0912***8')
    expect(await popover.getByText('登入 / 註冊').count()).toBe(0)
    expect(await popover.getByText('登出', { exact: true }).isVisible()).toBe(true)
    expect(await page.locator('.homeAccount use').getAttribute('href')).toBe('#user')
  })

  it('shows the member’s avatar on the account button', async () => {
    const { masterKey } = inject('platform')
    // Sends a request with the master key and throws with status and body on a refusal, so a
    // failed preparation shows its own cause and not a later timeout.
    const asStaff = (path: string, init: { method: string; body: string | Buffer; type?: string }) =>
      fetch(`${inject('platform').settings.parseServerUrl}${path}`, {
        method: init.method,
        dispatcher: platformDispatcher(),
        headers: parseHeaders({ 'X-Parse-Master-Key': masterKey, 'Content-Type': init.type ?? 'application/json' }),
        body: init.body,
      }).then(async (answer) => {
        if (!answer.ok) throw new Error(`${path}: ${answer.status} ${await answer.text()}`)
        return (await answer.json()) as Record<string, string>
      })
    // A one-pixel PNG is enough for the browser to show an image.
    const png = Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
      'base64',
    )
    // The upload comes first because the new member refers to the file by the name the backend
    // returns, which need not be the name sent.
    const file = await asStaff('/files/avatar.png', { method: 'POST', body: png, type: 'image/png' })
    // The last eight digits of the clock make the name differ between runs. A time of
    // 1700000012345 gives `+886-0900012345`.
    const member = { username: `+886-09${String(Date.now()).slice(-8)}`, password: 'avatar-member-1' }
    const created = await asStaff('/users', {
      method: 'POST',
      body: JSON.stringify({ ...member, nickname: '頭像學員', avatar: { __type: 'File', name: file.name } }),
    })
    try {
      app = await openSignedIn(member)
      const avatar = app.page.locator('.homeAccount img.homeAccountAvatar')
      await avatar.waitFor()
      // An image that has already loaded fires no further `load` event, so `complete` is checked
      // before listening. A broken image would have a natural width of 0, and this one must have
      // 1.
      await avatar.evaluate((image: HTMLImageElement) =>
        image.complete ? image.naturalWidth : new Promise((loaded) => image.addEventListener('load', loaded)),
      )
      expect(await avatar.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBe(1)
      expect(await app.page.locator('.homeAccount use').count()).toBe(0)
    } finally {
      // Removes the member whether or not the checks passed, so it does not stay in the platform
      // used by other tests.
      await asStaff(`/users/${created.objectId}`, { method: 'DELETE', body: '' })
    }
  })

  it('signs the granted member out from the secret library onto 探索, without the tab', async () => {
    // The library's pledge, which a first visit opens over the page, was seen on an earlier visit.
    const signedIn = await openSignedIn(demoMembers.granted, {
      // Stored before the app starts, so the library opens without the pledge covering the
      // controls clicked below.
      beforeStart: (page) =>
        page.evaluate(([key, id]) => localStorage.setItem(key, id), [
          storageKeys.seenUserIdList,
          demoMembers.granted.objectId,
        ] as const),
    })
    // The result is also kept under its own name because `app` is typed as a plain window, without
    // the `user` needed for the session check.
    app = signedIn
    const { page, user } = signedIn
    await waitForHome(page)
    await page.getByRole('tab', { name: 'dova' }).click()
    await page.locator('[data-page="radaduva"]').waitFor()
    expect(await selectedTab(page).innerText()).toBe('dova')

    const popover = await openSettings(page)
    await popover.getByText('登出', { exact: true }).click()
    await page.locator('.el-message--success', { hasText: '登出成功!' }).waitFor()
    await page.locator('[data-page="learn"]').waitFor()
    expect(await page.getByRole('tab').allInnerTexts()).toEqual(['探索', '收藏', '我的'])
    expect(await selectedTab(page).innerText()).toBe('探索')
    // Choosing 登出 closed the menu; opened again it offers the sign-in.
    const reopened = await openSettings(page)
    await expect.poll(() => reopened.getByText('登入 / 註冊').isVisible(), { timeout: 5000 }).toBe(true)
    // The key under which the Parse SDK remembers the current user. Sign-out is checked on both
    // sides: the stored user is gone and the backend refuses the old token.
    const userKey = `Parse/${inject('platform').settings.parseApplicationId}/currentUser`
    expect(await page.evaluate((key) => localStorage.getItem(key), userKey)).toBeNull()
    expect(await sessionIsValid(user.sessionToken)).toBe(false)
  })

  it('cuts a very long nickname with an ellipsis, keeping 登出 in reach', async () => {
    // 10,070 characters in all. The long run of x offers no place to break a line, unlike the
    // repeated character before it.
    const nickname = '長'.repeat(70) + 'x'.repeat(10000)
    app = await openSignedIn(await createMember(nickname))
    const { page } = app
    await waitForHome(page)
    const popover = await openSettings(page)
    const name = popover.locator('.settingsNickname')
    // The full name is still in the document, so the shortening is purely visual; the two checks
    // below confirm the ellipsis style and that the text really overflows.
    expect(await name.textContent()).toBe(nickname)
    expect(await name.evaluate((node) => getComputedStyle(node).textOverflow)).toBe('ellipsis')
    expect(await name.evaluate((node) => node.scrollWidth > node.clientWidth)).toBe(true)
    // A popover without a box counts as infinitely high, so it fails the limit instead of slipping
    // through.
    const height = (await popover.boundingBox())?.height ?? Infinity
    expect(height).toBeLessThan(400)
    const logout = popover.getByText('登出', { exact: true })
    // The click is itself the check: Playwright waits until the entry is visible and not covered,
    // and fails otherwise.
    await logout.click()
    await page.locator('.el-message--success', { hasText: '登出成功!' }).waitFor()
  })
})

describe('home screen, remembered sign-in that cannot be reloaded', () => {
  let app: AppWindow | null = null
  afterEach(async () => {
    await app?.close()
    app = null
  })

  /** Uncaught errors of the page, collected from its first script on. */
  function pageErrors(page: Page): Error[] {
    // The same array is returned at once and filled later by the listener, so callers look at it
    // after the page has run.
    const errors: Error[] = []
    page.on('pageerror', (error) => errors.push(error))
    return errors
  }

  it('keeps the member signed in when the backend answers the reload with a server error', async () => {
    let reloads = 0
    let errors: Error[] = []
    let reloadFailed: Promise<unknown> | undefined
    app = await openSignedIn(demoMembers.ordinary, {
      beforeStart: async (page) => {
        errors = pageErrors(page)
        // Stored without awaiting, because the message appears after this callback has let the app
        // start. Listening from here on ensures it can't be missed.
        reloadFailed = page.waitForEvent('console', {
          predicate: (message) => message.text().startsWith('parse user reload failed'),
          timeout: 30000,
        })
        await page.route('**/parse/classes/_User/*', (route) => {
          reloads += 1
          return route.fulfill({
            status: 500,
            contentType: 'application/json',
            body: JSON.stringify({ code: 1, error: 'Internal server error.' }),
          })
        })
      },
    })
    const { page } = app
    await reloadFailed
    await waitForHome(page)
    // Shows that the intercepted request was really made; otherwise the member would stay signed
    // in without the failure ever being met.
    expect(reloads).toBeGreaterThan(0)
    const popover = await openSettings(page)
    expect(await popover.locator('.settingsNickname').innerText()).toBe('示範學員')
    expect(await popover.getByText('登入 / 註冊').count()).toBe(0)
    const userKey = `Parse/${inject('platform').settings.parseApplicationId}/currentUser`
    expect(await page.evaluate((key) => localStorage.getItem(key), userKey)).not.toBeNull()
    expect(errors).toEqual([])
  })

  it('treats a remembered user without an id as signed out, without an uncaught error', async () => {
    const userKey = `Parse/${inject('platform').settings.parseApplicationId}/currentUser`
    let errors: Error[] = []
    app = await openApp({
      beforeStart: async (page) => {
        errors = pageErrors(page)
        await page.evaluate((key) => {
          // The entry has a username but no `objectId`, and the keep-login flag is set, so the
          // start finds a remembered user it can't identify.
          localStorage.setItem(key, JSON.stringify({ username: '+886-0912345678', className: '_User' }))
          localStorage.setItem('isKeepLogin', 'true')
        }, userKey)
      },
    })
    const { page } = app
    await waitForHome(page)
    await page.locator('[data-page="learn"]').waitFor()
    const popover = await openSettings(page)
    expect(await popover.getByText('登入 / 註冊').isVisible()).toBe(true)
    await page.getByRole('tab', { name: '收藏' }).click()
    await page.locator('[data-page="collect"]').waitFor()
    // Polled because the broken entry may be removed some time after the page is shown.
    await expect.poll(() => page.evaluate((key) => localStorage.getItem(key), userKey)).toBeNull()
    // Comparing messages rather than error objects makes a failing run print what went wrong.
    expect(errors.map((error) => error.message)).toEqual([])
  })
})
