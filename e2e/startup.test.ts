/*
 * Starts the application in a real window and checks what start-up shows: host discovery, its
 * waiting state and failure panel, the stored theme, the network overlay, page-view counting and
 * the Referer rule. The tests share one `app` variable, which the hook after a test closes and
 * clears. Whatever must be in place before the application runs, such as a stored host or a held
 * route, goes in through `beforeStart`. Where a test restarts the application, its later steps go
 * through the page that `restart` returns.
 */
import { afterEach, describe, expect, inject, it } from 'vitest'
import { openApp, videoDomains, type AppWindow } from './app'

/**
 * Kept outside the tests so that the hook can close the window even when a test fails halfway. If
 * `openApp` itself rejects, this stays null and the optional call skips the closing.
 */
let app: AppWindow | null = null
afterEach(async () => {
  await app?.close()
  // Without this reset, a later test whose `openApp` rejects would have the hook close the
  // previous test's window a second time.
  app = null
})

describe('start-up', () => {
  it('discovers the hosts and opens on home, in the window titled for the product', async () => {
    app = await openApp()
    const { page } = app
    // An absent mark gives an empty list, not an error, so the wait simply goes on until discovery
    // has set it.
    await page.waitForFunction(() => performance.getEntriesByName('quenlit:discovery-done').length > 0)
    expect(await page.title()).toBe('Quenlit電腦版')
    expect(new URL(page.url()).hash).toBe('#/')
    // `count()` answers at once without waiting, hence the poll. The check for the failure text
    // below means something only because the home screen is up by then.
    await expect.poll(() => page.locator('[data-screen="home"]').count()).toBe(1)
    expect(await page.getByText('網路初始化失敗').count()).toBe(0)
  })

  it('carries the icon sprite and shows Chinese in the shipped font, fetching only the subsets on screen', async () => {
    app = await openApp()
    const { page } = app
    // Text has to be laid out before the font check, since a browser fetches a font subset when a
    // character in its range is used.
    await page.locator('[data-page="learn"] [data-menu]').first().waitFor()
    expect(await page.locator('#svg-icon-sprite symbol').count()).toBe(77)
    const fonts = await page.evaluate(async () => {
      // Waits for pending font loads to settle; a face still loading would be missing from the
      // `loaded` count.
      await document.fonts.ready
      const faces: FontFace[] = []
      document.fonts.forEach((face) => {
        // The substring test matches the family name with or without surrounding quotes.
        if (face.family.includes('Noto Sans TC Variable')) faces.push(face)
      })
      return {
        family: getComputedStyle(document.body).fontFamily,
        declared: faces.length,
        loaded: faces.filter((face) => face.status === 'loaded').length,
      }
    })
    expect(fonts.family).toMatch(/^"Microsoft JhengHei", "Noto Sans TC Variable"/)
    expect(fonts.loaded).toBeGreaterThan(0)
    // Together with the check above, this rules out both no font at all and a wholesale download:
    // of 100 declared faces, 49 loaded would pass and 50 would not.
    expect(fonts.loaded).toBeLessThan(fonts.declared / 2)
  })

  it('shows the endpoint panel when discovery fails, and what it saves is used at the next start', async () => {
    const { settings } = inject('platform')
    app = await openApp({
      // A configuration host that does not answer: nothing listens on port 9 of loopback.
      beforeStart: (page) => page.evaluate(() => localStorage.setItem('apiConfigHost', 'localhost:9')),
    })
    const { page } = app
    await page.getByText('網路初始化失敗，如有需要請聯繫客服窗口協助設定').waitFor()
    expect(await page.locator('[data-screen="home"]').count()).toBe(0)

    const configField = page.getByLabel('設定檔網址:')
    expect(await configField.inputValue()).toBe('localhost:9')
    expect(await page.getByLabel('定位網址:').inputValue()).toBe('')
    expect(await configField.getAttribute('placeholder')).toBe('預設')

    await configField.fill(settings.apiConfigHost)
    await page.getByRole('button', { name: '儲存設定' }).click()
    await page.getByText('已儲存設定，請嘗試重啟應用程式').waitFor()
    // Nothing on the panel retries: the screens stay hidden until the next start.
    expect(await page.locator('[data-screen="home"]').count()).toBe(0)

    // Saving changes nothing in the running window, so the new host is proved by a second start
    // that reaches home.
    const next = await app.restart()
    await next.locator('[data-screen="home"]').waitFor()
    // The saved host must survive the restart unchanged; reaching home alone would not show which
    // host is stored.
    expect(await next.evaluate(() => localStorage.getItem('apiConfigHost'))).toBe(settings.apiConfigHost)
  })

  it('resets both overrides from the panel', async () => {
    app = await openApp({
      beforeStart: (page) =>
        page.evaluate(() => {
          // Both overrides are set so that a reset which cleared just one of them would be
          // noticed.
          localStorage.setItem('apiConfigHost', 'localhost:9')
          localStorage.setItem('countryInfoHost', 'localhost:9')
        }),
    })
    const { page } = app
    await page.getByRole('button', { name: '還原為預設' }).click()
    await page.getByText('已還原為預設').waitFor()
    expect(await page.getByLabel('定位網址:').inputValue()).toBe('')
    // `getItem` gives null for a missing key, so this demands that the keys are removed; one left
    // behind as an empty string would fail.
    expect(
      await page.evaluate(() => [localStorage.getItem('apiConfigHost'), localStorage.getItem('countryInfoHost')]),
    ).toEqual([null, null])
    const next = await app.restart()
    await next.locator('[data-screen="home"]').waitFor()
  })
})

describe('start-up waiting', () => {
  it('shows the product mark and a quiet loading state while discovery waits, then the first screen', async () => {
    // A promise runs its executor synchronously, so the resolver is assigned before anyone can
    // call it. The `!` tells TypeScript what it cannot work out itself.
    let answerLocation!: () => void
    const held = new Promise<void>((resolve) => (answerLocation = resolve))
    // The signal in the other direction: the route handler tells the test that the location
    // request has arrived.
    let asked!: () => void
    const locationAsked = new Promise<void>((resolve) => (asked = resolve))
    app = await openApp({
      beforeStart: async (page) => {
        // Holds the reply until the test calls `answerLocation`. A repeated request after that
        // passes straight through, as `held` is already resolved.
        await page.route('**/ip2c', async (route) => {
          asked()
          await held
          // This reply stands in for the host's own, so it must bring the CORS header that lets a
          // page of another origin read it.
          await route.fulfill({ status: 200, body: '1;TW', headers: { 'Access-Control-Allow-Origin': '*' } })
        })
      },
    })
    const { page } = app
    // From here discovery is known to be stuck on the held reply, so the checks below cannot race
    // with the home screen.
    await locationAsked
    const waiting = page.locator('[data-part="startupWaiting"]')
    // Polled so that a fade has time to finish: an opacity of 0.4 is read again until it becomes
    // 1.
    await expect.poll(() => waiting.evaluate((node) => Number(getComputedStyle(node).opacity))).toBe(1)
    // `complete` is also true for an image that failed to load; a natural width above 0 shows that
    // it was decoded.
    expect(
      await waiting.locator('img').evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth > 0),
    ).toBe(true)
    expect(await waiting.innerText()).toBe('Quenlit')
    expect(await page.getByRole('status', { name: '載入中' }).count()).toBe(1)
    expect(await page.locator('[data-screen="home"]').count()).toBe(0)

    answerLocation()
    await page.locator('[data-screen="home"]').waitFor()
    expect(await waiting.count()).toBe(0)
  })

  it('leaves the mark for the endpoint panel when discovery fails', async () => {
    app = await openApp({
      beforeStart: (page) => page.evaluate(() => localStorage.setItem('apiConfigHost', 'localhost:9')),
    })
    const { page } = app
    await page.getByText('網路初始化失敗，如有需要請聯繫客服窗口協助設定').waitFor()
    expect(await page.locator('[data-part="startupWaiting"]').count()).toBe(0)
  })
})

describe('window-wide behaviour', () => {
  it('covers the window while the network is down and uncovers it when it returns', async () => {
    app = await openApp()
    const { page } = app
    await page.locator('[data-screen="home"]').waitFor()
    const overlay = page.getByText('網路連線不穩定!請檢查網路設備!')
    await page.context().setOffline(true)
    await overlay.waitFor()
    await page.context().setOffline(false)
    // The `hidden` state is met both by an overlay taken out of the page and by one that is merely
    // invisible.
    await overlay.waitFor({ state: 'hidden' })
  })

  it('starts light and stores it, then keeps a stored dark theme across starts', async () => {
    app = await openApp()
    const { page } = app
    await page.locator('[data-screen="home"]').waitFor()
    expect(await page.evaluate(() => document.documentElement.dataset.theme)).toBe('light')
    expect(await page.evaluate(() => localStorage.getItem('themes'))).toBe('light')

    // Written straight to storage, past the running application, so that the next start has to
    // pick the theme up from there.
    await page.evaluate(() => localStorage.setItem('themes', 'dark'))
    const next = await app.restart()
    await next.locator('[data-screen="home"]').waitFor()
    expect(await next.evaluate(() => document.documentElement.dataset.theme)).toBe('dark')
    const background = await next.evaluate(() =>
      getComputedStyle(document.documentElement).getPropertyValue('--background').trim(),
    )
    // An undefined custom property reads as an empty string, so a value here shows that the styles
    // define the colour under the dark theme.
    expect(background).not.toBe('')
  })

  it('sends a page view to the analytics collector for the first screen', async () => {
    const { settings } = inject('platform')
    app = await openApp()
    const { page } = app
    await page.locator('[data-screen="home"]').waitFor()
    // Joined without a separator, so `analyticsUrl` has to end in a slash.
    const hitsUrl = `${settings.analyticsUrl}hits`
    await expect
      .poll(async () => {
        // The collector is asked from inside the window. Hits arrive some time after the screen
        // shows, which is why the question is repeated.
        const hits = (await page.evaluate((url) => fetch(url).then((r) => r.json()), hitsUrl)) as Array<
          Record<string, string>
        >
        return hits.some((hit) => hit.idsite === '1' && (hit.url ?? '').includes('#/'))
      })
      .toBe(true)
  })
})

describe('analytics faults', () => {
  // The first item of a row fills `%s` in the title; the second is the body that the analytics
  // host would answer with.
  it.each([
    ['garbage', 'this is <not> JavaScript {'],
    ['empty', ''],
    ['hostile', 'window.Piwik = { getAsyncTracker: () => ({}) }; window._paq = { push() { throw new Error("x") } }'],
  ])(
    'runs no %s script of the analytics host and still counts page views, without an uncaught error',
    async (_, script) => {
      const { settings } = inject('platform')
      let scriptAsked = false
      const errors: string[] = []
      app = await openApp({
        beforeStart: async (page) => {
          // Attached before the application starts, so that errors thrown during start-up are
          // caught as well.
          page.on('pageerror', (error) => errors.push(error.message))
          await page.route('**/matomo.js', (route) => {
            // The flag records a request for the script, so the test can tell "not asked for" from
            // "asked for but harmless".
            scriptAsked = true
            return route.fulfill({ status: 200, contentType: 'application/javascript', body: script })
          })
        },
      })
      const { page } = app
      await page.locator('[data-screen="home"]').waitFor()
      await page.evaluate(() => (location.hash = '#/show-all?type=channel'))
      // Home leaving the page shows that the hash change was acted on, before the hits are
      // searched for the second view.
      await page.locator('[data-screen="home"]').waitFor({ state: 'detached' })
      const hitsUrl = `${settings.analyticsUrl}hits`
      await expect
        .poll(async () => {
          const hits = (await page.evaluate((url) => fetch(url).then((r) => r.json()), hitsUrl)) as Array<
            Record<string, string>
          >
          // Looks for the second screen's address, so counting is shown to continue after the
          // first page view.
          return hits.some((hit) => hit.idsite === '1' && (hit.url ?? '').includes('#/show-all'))
        })
        .toBe(true)
      // A tracker that never appears is given up on after three seconds; nothing may be thrown by then either.
      await page.waitForTimeout(3500)
      // Checked last, so that a script request made late in the run would still be noticed.
      expect(scriptAsked).toBe(false)
      expect(errors).toEqual([])
    },
  )

  it('keeps the interface working while the collector refuses every hit', async () => {
    const errors: string[] = []
    app = await openApp({
      beforeStart: async (page) => {
        page.on('pageerror', (error) => errors.push(error.message))
        // The trailing `*` lets the pattern match addresses with a query string.
        await page.route('**/matomo.php*', (route) => route.fulfill({ status: 500, body: 'down' }))
      },
    })
    const { page } = app
    await page.locator('[data-screen="home"]').waitFor()
    await page.evaluate(() => (location.hash = '#/show-all?type=channel'))
    await page.locator('[data-screen="home"]').waitFor({ state: 'detached' })
    await page.evaluate(() => (location.hash = '#/'))
    await page.locator('[data-screen="home"]').waitFor()
    expect(errors).toEqual([])
  })
})

describe('video-site Referer rule', () => {
  // Builds a function that fetches from `host` inside the given page and returns the headers the
  // server reports having received, which shows a request as it looks after the shell has handled
  // it.
  const echo = (host: string, referrerPolicy: ReferrerPolicy) =>
    async function (this: void, page: AppWindow['page']) {
      const { portBase } = inject('platform')
      const url = `https://${host}:${portBase + 14}/watch?v=1`
      // The address and policy travel as arguments, because the callback runs in the page and
      // cannot see the test's variables.
      return page.evaluate(
        async ([address, policy]) => {
          const answer = await fetch(address, { referrerPolicy: policy as ReferrerPolicy })
          return (await answer.json()) as { headers: Record<string, string> }
        },
        [url, referrerPolicy] as const,
      )
    }

  it('adds the loopback Referer to a video-site request that has none, and logs it', async () => {
    app = await openApp()
    const { page, shellLog } = app
    await page.locator('[data-screen="home"]').waitFor()
    const answer = await echo(`www.${videoDomains[0]}`, 'no-referrer')(page)
    // Under `no-referrer` the browser sends no Referer, so the one that arrives must have been
    // added on the way.
    expect(answer.headers.referer).toBe('https://localhost/')
    expect(shellLog.some((line) => line.startsWith('REQ →') && line.includes(videoDomains[0]))).toBe(true)
    // The log shows the request as the page made it, without a Referer, although the server
    // received one.
    expect(shellLog).toContain('  Referer: (none)')
    expect(shellLog.some((line) => line.startsWith('RES ←') && line.includes('200'))).toBe(true)
  })

  it('leaves a video-site request that carries a Referer as it is', async () => {
    app = await openApp()
    const { page, shellLog } = app
    await page.locator('[data-screen="home"]').waitFor()
    const answer = await echo(`i.${videoDomains[2]}`, 'strict-origin-when-cross-origin')(page)
    // For a request to another origin this policy sends the page's origin and a slash, without
    // path or hash.
    expect(answer.headers.referer).toBe(new URL(page.url()).origin + '/')
    expect(shellLog).toContain(`  Referer: ${answer.headers.referer}`)
  })

  it('does not touch or log requests to other hosts', async () => {
    app = await openApp()
    const { page, shellLog } = app
    await page.locator('[data-screen="home"]').waitFor()
    // Start-up may already have logged requests, so only lines added after this point are
    // compared.
    const before = shellLog.length
    const answer = await echo('localhost', 'no-referrer')(page)
    expect(answer.headers.referer).toBeUndefined()
    expect(shellLog.slice(before).filter((line) => /^(REQ|RES| {2}Referer)/.test(line))).toEqual([])
  })
})
