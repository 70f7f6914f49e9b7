/*
 * Takes the secret library through a real window: the pledge shown on a first visit, the folders,
 * signing in and out, a refused member, and a folder handed to the player. Each test opens a
 * window of its own into one shared variable, which is closed after the test. Tests that are not
 * about the pledge either mark it as seen before the application starts or agree to it on the way.
 * The member's token is read from the platform with the master key and then searched for in the
 * console, the messages, the shell log or the analytics hits, where it must not appear.
 */
import { afterEach, describe, expect, inject, it } from 'vitest'
import { fetch } from 'undici'
import type { ConsoleMessage, Page } from 'playwright-core'
import { storageKeys } from '../core/storageUtils'
import { demoMembers } from '../platform/seed/members'
import { openApp, type AppWindow } from './app'
import { focusedName, tabTo } from './keys'
import {
  createMember,
  logInMember,
  openSignedIn,
  parseHeaders,
  platformDispatcher,
  signInBeforeStart,
  type Member,
} from './signedIn'

/**
 * The fields of a track as the tests read them from the application's store.
 */
interface TrackView {
  id: string
  title: string
  duration?: number
  audioUrl?: string
}

/**
 * Evaluated in the page as source text. It goes from the mounted Vue application to Pinia's
 * internal map of stores, so it works only once the application has mounted and the store named
 * app is in use.
 */
const storeExpression = "document.querySelector('#app').__vue_app__.config.globalProperties.$pinia._s.get('app')"
const routeExpression = "document.querySelector('#app').__vue_app__.config.globalProperties.$router.currentRoute.value"

const eventually = { timeout: 15_000, interval: 50 }
const termsPath = 'termsOfService_RadaDuva.html'

const granted = demoMembers.granted

/**
 * Held outside the tests so that the window is closed even when a test fails half way. Resetting
 * it keeps a test that fails before opening its own window from closing the previous one again.
 */
let app: AppWindow | undefined
afterEach(async () => {
  await app?.close()
  app = undefined
})

/** The member's library token as the platform holds it, read with the master key. */
async function secretTokenOf(username: string): Promise<string> {
  // Asks the platform's REST interface directly, not through the page, so the result does not
  // depend on what the window knows. A member without a token, or an unknown name, gives an empty
  // string.
  const { settings, masterKey } = inject('platform')
  const where = encodeURIComponent(JSON.stringify({ username }))
  const answer = await fetch(`${settings.parseServerUrl}/users?where=${where}`, {
    dispatcher: platformDispatcher(),
    headers: parseHeaders({ 'X-Parse-Master-Key': masterKey }),
  })
  const { results } = (await answer.json()) as { results: Array<{ secretToken?: string }> }
  return results[0]?.secretToken ?? ''
}

/**
 * Reads the page anew at each call, so a test that restarts the application does not go on using
 * the page it had before. Without a window it fails with a clear message.
 */
const page$ = (): Page => {
  if (!app) throw new Error('no window open')
  return app.page
}

const rows = (page: Page) => page.locator('.radaduvaCar')
const termsDialog = (page: Page) => page.locator('.radaduvaTermsDialog')
const breadcrumb = (page: Page) => page.locator('.radaduvaNavigator')
const crumbs = async (page: Page) => (await breadcrumb(page).locator('li').allInnerTexts()).join('')

/**
 * Ends when the first row is present, so it suits only members whose library has entries. An open
 * pledge does not hold it up.
 */
async function openLibrary(page: Page) {
  await page.locator('[data-screen="home"]').waitFor()
  await page.getByRole('tab', { name: 'dova' }).click()
  await rows(page).first().waitFor()
}

/** Marks the pledge as seen by the member on this computer, as an earlier visit would have. */
const termsSeenBy = (userId: string) => (page: Page) =>
  page.evaluate(([key, id]) => localStorage.setItem(key, id), [storageKeys.seenUserIdList, userId] as const)

/** Counts the window's requests for the pledge page from now on. */
function countTermsRequests(page: Page): () => number {
  let count = 0
  // The listener counts only requests made after it was attached, so it has to be set up before
  // the library is opened.
  page.on('request', (request) => {
    if (request.url().includes(termsPath)) count += 1
  })
  return () => count
}

async function agreeToTerms(page: Page, how: 'agree' | 'escape') {
  await termsDialog(page).waitFor()
  // The pledge's text is loaded by a request of its own, so the dialog can be visible before it
  // has any. Waiting for a phrase from it makes sure the text was shown before the dialog is
  // closed.
  await expect.poll(() => termsDialog(page).innerText(), eventually).toContain('不得側錄')
  if (how === 'agree') await termsDialog(page).getByRole('button', { name: '同意' }).click()
  else await page.keyboard.press('Escape')
  await termsDialog(page).waitFor({ state: 'hidden' })
}

/** The entries shown, one text per row: folders in brackets, files by their number. */
async function shownEntries(page: Page): Promise<string[]> {
  // Reads the rows present at this moment without waiting. Callers poll it where the list may
  // still be changing.
  return rows(page).evaluateAll((cards) =>
    cards.map((card) => {
      const title = card.querySelector('.radaduvaCarTitle')?.textContent?.trim() ?? ''
      return card.getAttribute('data-kind') === 'dir' ? `[${title}]` : (card.getAttribute('data-id') ?? '')
    }),
  )
}

/** Everything the window writes to its console from now on, with the page address it came from where asked. */
function collectConsole(page: Page, { withLocation = false } = {}): () => Promise<string[]> {
  // The event handler cannot be awaited, so it stores a promise for each message and the returned
  // function settles them later.
  const pending: Array<Promise<string[]>> = []
  // Every text reachable from the argument, a few levels into its objects: an object logged whole (a player,
  // a request's error) holds addresses that the console's short preview does not show.
  const written = (value: unknown) => {
    const texts: string[] = []
    const seen = new Set<unknown>()
    // Runs in the page, so it may use nothing from outside written. The logged value has depth 0;
    // objects are opened down to depth 6, which lets strings at depth 7 still be collected. The
    // set of seen objects ends cycles.
    const walk = (item: unknown, depth: number) => {
      if (typeof item === 'string') texts.push(item)
      if (typeof item !== 'object' || item === null || depth > 6 || seen.has(item)) return
      seen.add(item)
      // Own property names include those that are not enumerable, which a plain loop over the keys
      // would pass over.
      for (const key of Object.getOwnPropertyNames(item)) {
        try {
          walk((item as Record<string, unknown>)[key], depth + 1)
        } catch {
          // A getter that throws hides nothing it could show.
        }
      }
    }
    walk(value, 0)
    return texts.join('\n')
  }
  page.on('console', (message: ConsoleMessage) => {
    // Reading an argument fails once its page context is gone, for instance after a navigation.
    // Such an argument counts as empty, and the message's own text is still kept.
    const args = message.args().map((arg) => arg.evaluate(written).catch(() => ''))
    const own = [message.text(), ...(withLocation ? [message.location().url] : [])]
    pending.push(Promise.all(args).then((texts) => [...own, ...texts]))
  })
  // Can be called repeatedly: each call returns the lines since the listener was attached, not
  // just the new ones.
  return async () => (await Promise.all(pending)).flat()
}

/**
 * The name matches as a part of the heading, so it must single out one row of those shown. 晚課 does
 * so in the top list, but inside that folder it would also match 晚課 第一講：精進.
 */
const row = (page: Page, title: string) => rows(page).filter({ has: page.getByRole('heading', { name: title }) })

describe('the pledge of the secret library', () => {
  it('opens on a member’s first visit on this computer only, and once for a second member too', async () => {
    app = await openSignedIn(granted)
    // Replaced by a fresh counter after each restart or reload, so that each visit is counted from
    // 0.
    let terms = countTermsRequests(page$())
    await openLibrary(page$())
    await agreeToTerms(page$(), 'agree')
    expect(terms()).toBe(1)

    // The next start of the application: the same member is not asked again.
    await app.restart()
    terms = countTermsRequests(page$())
    await openLibrary(page$())
    // Not only does the dialog stay closed, its text is not even requested.
    expect(terms()).toBe(0)
    expect(await termsDialog(page$()).isVisible()).toBe(false)

    // Another granted member on the same computer, who closes it without agreeing.
    const second = await createMember('第二位法寶學員', { secretAccessStatus: 'granted' })
    const secondUser = await logInMember(second)
    // Puts the second member's sign-in into the open window; the reload that follows makes the
    // application start with it. The first member's entry in the list of seen ids stays in place.
    await signInBeforeStart(secondUser)(page$())
    await page$().reload()
    terms = countTermsRequests(page$())
    await openLibrary(page$())
    // Closing with Escape counts as having seen the pledge, as the next visit shows by requesting
    // nothing.
    await agreeToTerms(page$(), 'escape')
    expect(terms()).toBe(1)
    await page$().reload()
    terms = countTermsRequests(page$())
    await openLibrary(page$())
    expect(terms()).toBe(0)
    expect(await termsDialog(page$()).isVisible()).toBe(false)

    const seen = await page$().evaluate((key) => localStorage.getItem(key), storageKeys.seenUserIdList)
    // The ids are kept in one comma-separated string, in the order of the first visits and without
    // repeats.
    expect(seen?.split(',')).toEqual([granted.objectId, secondUser.objectId])
  })

  it('opens again from the reminder’s link, without the page’s own style block', async () => {
    // With the pledge already marked as seen it does not open by itself, so the dialog below can
    // only come from the link.
    app = await openSignedIn(granted, { beforeStart: termsSeenBy(granted.objectId) })
    const { page } = app
    await openLibrary(page)
    await expect(page.locator('.radaduvaReminder').innerText()).resolves.toBe(' 恭敬法寶，敬請遵守 《法寶安全承諾書》')
    const bodyLook = () =>
      page.evaluate(() => {
        const style = getComputedStyle(document.body)
        return [style.backgroundColor, style.color, style.fontFamily]
      })
    // Background, colour and font of the body are taken before and after, because a style block
    // brought in with the pledge's page would change them for the whole window.
    const before = await bodyLook()
    await page.getByRole('button', { name: '《法寶安全承諾書》' }).click()
    await agreeToTerms(page, 'agree')
    expect(await bodyLook()).toEqual(before)
    expect(await page.locator('.radaduvaTerms style').count()).toBe(0)
    // Read after the dialog was closed. For an element that is not rendered, innerText gives the
    // full text content, so the text of a style block would turn up here.
    expect(await page.locator('.radaduvaTerms').innerText()).not.toContain('font-family')
  })
})

describe('browsing the secret library', () => {
  it('lists folders before files, counts every entry of a folder, and walks back by the breadcrumb', async () => {
    app = await openSignedIn(granted, { beforeStart: termsSeenBy(granted.objectId) })
    const { page } = app
    await openLibrary(page)
    // In the top list the three folders come before the single file.
    expect(await shownEntries(page)).toEqual(['[晨課]', '[晚課]', '[經典讀誦]', 'S0007'])
    expect(await crumbs(page)).toBe('dova\u00a0>\u00a0')

    // Five is two subfolders plus three files, the direct entries only: S0011 and S0012 inside a
    // subfolder are not added.
    await expect(row(page, '晚課').locator('.radaduvaCarSecond').innerText()).resolves.toBe('共5個檔案')
    await row(page, '晚課').click()
    expect(await shownEntries(page)).toEqual(['[週末共修]', '[法會開示]', 'S0004', 'S0005', 'S0006'])
    await expect(row(page, '晚課 第一講：精進').innerText()).resolves.toMatch(/1分2秒[\s\S]*S0004/)

    // From the keyboard: a folder row and a breadcrumb entry are buttons.
    await tabTo(page, '.radaduvaCar[data-kind="dir"] .cardFrameAction')
    // Confirms that the keyboard reached the first folder row before Enter is pressed on it.
    expect(await focusedName(page)).toContain('週末共修')
    await page.keyboard.press('Enter')
    await expect.poll(() => shownEntries(page), eventually).toEqual(['S0011', 'S0012'])
    expect(await crumbs(page)).toBe('dova\u00a0>\u00a0晚課\u00a0>\u00a0週末共修\u00a0>\u00a0')
    // The last entry marks where the member is; the ones before it are buttons that lead back.
    expect(await breadcrumb(page).locator('[aria-current="location"]').innerText()).toBe('週末共修')

    // One step up by mouse, then to the top from the keyboard, so both ways of using the
    // breadcrumb are covered.
    await breadcrumb(page).getByRole('button', { name: '晚課' }).click()
    expect(await shownEntries(page)).toEqual(['[週末共修]', '[法會開示]', 'S0004', 'S0005', 'S0006'])
    await breadcrumb(page).getByRole('button', { name: 'dova' }).focus()
    await page.keyboard.press('Enter')
    await expect.poll(() => shownEntries(page), eventually).toEqual(['[晨課]', '[晚課]', '[經典讀誦]', 'S0007'])
  })

  // The height is 0.138 of the width, rounded: 500 gives 69, and 800 gives 110.4 and so 110.
  it.each([
    [500, 69],
    [800, 110],
  ])('draws the banner %i pixels wide %i pixels high, following the window', async (width, height) => {
    app = await openSignedIn(granted, { beforeStart: termsSeenBy(granted.objectId) })
    const { page } = app
    await openLibrary(page)
    // The size changes while the library is already open, so the banner has to follow a resize and
    // not just its first measurement.
    await page.setViewportSize({ width, height: 700 })
    await expect
      .poll(() => page.locator('.radaduvaBanner').evaluate((banner) => banner.getBoundingClientRect().height))
      .toBe(height)
  })

  it('asks a visitor to sign in, loads the library once a member has, and leaves it at sign-out', async () => {
    // No member is signed in here. The address is set before the start, so the application opens
    // on the library although a visitor has no tab for it to click.
    app = await openApp({
      beforeStart: (page) =>
        page.evaluate(() => {
          location.hash = '#/?type=secret'
        }),
    })
    const { page } = app
    const bannerHeight = () =>
      page.locator('.radaduvaBanner').evaluate((banner) => banner.getBoundingClientRect().height)
    await expect(page.locator('.radaduvaPrompt').innerText()).resolves.toBe('請先登入')
    // For a visitor the banner has a fixed height; the share of the window's width applies only
    // after signing in, as checked below.
    expect(await bannerHeight()).toBe(200)
    // Opens the sign-in form through the store instead of by a click.
    await page.evaluate(`(${storeExpression}).updateLoginDiaogType(1)`)
    const form = page.locator('.loginForm')
    // The form takes only the part of the username between its first and second dash, or up to the
    // end if there is just one.
    await form.locator('.loginPhoneNumber input').fill(granted.username.split('-')[1] ?? '')
    await form.locator('.loginPassword input').fill(granted.password)
    await form.getByRole('button', { name: '登入', exact: true }).click()
    // The pledge has not been marked as seen in this window, so it opens as soon as the member is
    // signed in.
    await agreeToTerms(page, 'agree')
    expect(await shownEntries(page)).toEqual(['[晨課]', '[晚課]', '[經典讀誦]', 'S0007'])
    // The same rule as for the fixed widths, worked out from the actual window: at 1000 pixels it
    // would be 138.
    expect(await bannerHeight()).toBe(Math.round(0.138 * (await page.evaluate(() => window.innerWidth))))

    // The entry for signing out sits in a popover that opens on hover.
    await page.locator('.homeAccount').hover()
    await page.locator('.settingsPopover').getByText('登出', { exact: true }).click()
    // Signing out leads to the learn page, and both the library page and its tab must be gone with
    // it.
    await page.locator('[data-page="learn"]').waitFor()
    expect(await page.locator('.radaduvaPage').count()).toBe(0)
    expect(await page.getByRole('tab', { name: 'dova' }).count()).toBe(0)
  })

  it('says so when the service refuses the member, and shows nothing of the library', async () => {
    // This member lacks the access the library needs; the address alone takes the window to its
    // page.
    app = await openSignedIn(demoMembers.ordinary, {
      beforeStart: (page) =>
        page.evaluate(() => {
          location.hash = '#/?type=secret'
        }),
    })
    const { page } = app
    const logged = collectConsole(page)
    await page.locator('.radaduvaPage').waitFor()
    await page.locator('.el-message--error').waitFor()
    // The page's own sentence is followed by the text of the request's error, which carries the
    // status 403.
    expect(await page.locator('.el-message--error').innerText()).toBe(
      '取得法寶資料失敗！ Request failed with status code 403',
    )
    // The list area must reach its failed state with a notice, so that a refusal does not look
    // like endless loading.
    await expect(page.locator('.radaduvaPage [data-load-state="failed"]').innerText()).resolves.toContain(
      '尚無法寶相關資料',
    )
    expect(await rows(page).count()).toBe(0)

    const token = await secretTokenOf(demoMembers.ordinary.username)
    // Makes sure there is a token to search for; the checks after it would mean nothing otherwise.
    expect(token).not.toBe('')
    expect((await logged()).filter((line) => line.includes(token))).toEqual([])
    expect(await page.locator('.el-message').allInnerTexts()).not.toContain(expect.stringContaining(token))
  })
})

describe('handing a folder to the player', () => {
  it('gives the player all five tracks and starts at the third, and never writes the token out', async () => {
    // A newly created member, because the test also needs one for whom no token has been issued
    // yet.
    const member: Member = await createMember('讀誦學員', { secretAccessStatus: 'granted' })
    app = await openSignedIn(member)
    const { page } = app
    // Includes the address each message came from, as a token could also leak through the URL of a
    // source.
    const logged = collectConsole(page, { withLocation: true })

    await openLibrary(page)
    await agreeToTerms(page, 'agree')
    // The member had no token: the page obtained one before asking for the tree.
    const token = await secretTokenOf(member.username)
    // Shows that opening the library led to a token, which the searches at the end of the test
    // depend on.
    expect(token).toMatch(/^[A-Za-z0-9]{40,}$/)

    await row(page, '經典讀誦').click()
    // One file is clicked, but the player receives the whole folder with this file as its starting
    // point.
    await row(page, '讀誦 卷三').click()
    await page.locator('[data-screen="player"]').waitFor()

    const query = (await page.evaluate(`(${routeExpression}).query`)) as Record<string, string>
    // The route names only the folder and the chapter to start with. The tracks travel through the
    // store, which keeps the token in their addresses out of the route.
    expect(query).toEqual({ playSrcType: 'secret', title: '經典讀誦', chapter: 'S0033' })
    const tracks = (await page.evaluate(`(${storeExpression}).secretDataList`)) as TrackView[]
    expect(tracks.map((track) => track.id)).toEqual(['S0031', 'S0032', 'S0033', 'S0034', 'S0035'])
    const { settings } = inject('platform')
    // Index 2 is the track clicked above. Its address points to the secret host and carries the
    // token as a query parameter, the one place where the token is expected.
    expect(tracks[2]).toEqual({
      id: 'S0033',
      title: '讀誦 卷三',
      duration: 52,
      audioUrl: `https://${settings.secretHost}/audios/S0033.wav?authToken=${token}`,
    })

    // The player plays the third track, from the secret host, with the space bar's log line written on the way.
    await expect.poll(() => page.locator('.playerNowTitle').innerText(), eventually).toBe('讀誦 卷三')
    // Until the player has an audio element the optional chain gives undefined, and the poll goes
    // on.
    await expect
      .poll(() => page.evaluate(() => document.querySelector<HTMLAudioElement>('.playerScreen audio')?.currentSrc))
      .toBe(tracks[2]?.audioUrl)
    await page.locator('.playerNowTitle').click()
    await page.keyboard.press('Space')
    // This is a search in a list, so one collected text must equal the log line exactly. It also
    // proves that the console is really being recorded.
    await expect.poll(async () => (await logged()).includes('監聽空白'), eventually).toBe(true)

    // Its way back opens the library again.
    await page.getByRole('button', { name: '返回', exact: true }).click()
    await rows(page).first().waitFor()
    expect(await page.getByRole('tab', { name: 'dova' }).getAttribute('aria-selected')).toBe('true')

    const { analyticsUrl } = inject('platform').settings
    const hits = await (await fetch(`${analyticsUrl}hits`, { dispatcher: platformDispatcher() })).text()
    // An empty log would pass the next check without proving anything, so there must be hits
    // first.
    expect(hits).not.toBe('')
    expect(hits).not.toContain(token)
    expect((await logged()).filter((line) => line.includes(token))).toEqual([])
    expect(app.shellLog.filter((line) => line.includes(token))).toEqual([])
  })
})
