/*
 * Walks the app through its screens, dialogs and menus in the light and the dark theme and scans
 * them along the way. The longer tests collect the findings of their stops in one list and compare
 * it with [] at the end, so a finding at one stop does not hide those of later ones. Stops follow
 * one another in the same window, hence the strict order: wait until a screen or dialog is there,
 * scan it, and close an overlay before the next step. The signed-out, signed-in and secret-library
 * paths need different members, so each has its own window.
 */
import { afterEach, describe, expect, inject, it } from 'vitest'
import type { Page } from 'playwright-core'
import { storageKeys } from '../core/storageUtils'
import { demoMembers } from '../platform/seed/members'
import { go, openApp, type AppWindow } from './app'
import { scan, withTheme, type Finding, type Theme } from './axe'
import { tabTo } from './keys'
import { createMember, openSignedIn } from './signedIn'

const home = (page: Page) => page.locator('[data-screen="home"]')

let app: AppWindow | undefined
afterEach(async () => {
  await app?.close()
  app = undefined
})

describe.each<Theme>(['light', 'dark'])('accessibility in the %s theme', (theme) => {
  it('finds nothing critical or serious on the screens a signed-out member reaches', async () => {
    app = await openApp({ beforeStart: withTheme(theme) })
    const { page } = app
    const findings: Finding[] = []
    await home(page).waitFor()
    // Waiting for a section as well keeps the scan from running on a home screen with no content
    // yet.
    await page.locator('.learnSection').first().waitFor()
    findings.push(...(await scan(page, '探索')))

    // The card may sit in a row of the grid not drawn yet; the focus brings it into view.
    await tabTo(page, '.squareButton[data-id="qnltLect01"] .cardFrameAction', { limit: 200 })
    await page.keyboard.press('Enter')
    await page.locator('.el-message-box').waitFor()
    findings.push(...(await scan(page, 'notice box of a lecture')))
    await page.keyboard.press('Escape')
    // A box still on its way out could cover the menu clicked next and appear in the following
    // scan.
    await page.locator('.el-message-box').waitFor({ state: 'hidden' })

    await page.locator('.learnMenuItem[data-menu="全部"]').click()
    await page.locator('.learnAllOthersCard').first().waitFor()
    findings.push(...(await scan(page, '全部')))

    // Opened from the keyboard, the menu holds the focus.
    await page.locator('.homeAccount').focus()
    await page.keyboard.press('Enter')
    await page.locator('.settingsPopover').waitFor()
    findings.push(...(await scan(page, 'account menu')))
    await page.keyboard.press('Escape')
    await page.locator('.settingsPopover').waitFor({ state: 'hidden' })
    // The same popover opened by the pointer, scanned apart from the keyboard case since the focus
    // differs.
    await page.locator('.homeAccount').hover()
    await page.locator('.settingsPopover').waitFor()
    findings.push(...(await scan(page, 'account popover')))
    await page.locator('.settingsLogin').click()
    await page.locator('.loginDialog').waitFor()
    findings.push(...(await scan(page, 'sign-in dialog')))
    await page.locator('.loginTermsLink').click()
    await page.locator('.termsDialog').waitFor()
    findings.push(...(await scan(page, 'terms')))
    // The terms lie over the sign-in dialog, so Escape closes them first and a second Escape
    // closes the dialog; waiting in between keeps the two apart.
    await page.keyboard.press('Escape')
    await page.locator('.termsDialog').waitFor({ state: 'hidden' })
    await page.keyboard.press('Escape')
    await page.locator('.loginDialog').waitFor({ state: 'hidden' })

    await page.locator('.homeAccount').hover()
    await page.locator('.settingsPopover').getByRole('menuitem', { name: '感謝名單' }).click()
    await page.locator('.thanksDialog').waitFor()
    findings.push(...(await scan(page, 'thanks')))
    await page.keyboard.press('Escape')
    await page.locator('.thanksDialog').waitFor({ state: 'hidden' })

    await go(page, 'channel', { id: 'qnltChan06' })
    await page.locator('.channelProfile').waitFor()
    findings.push(...(await scan(page, 'channel')))
    for (const tab of ['消息', '課堂', '關於']) {
      // Exact, because a name is otherwise matched as a substring and could hit a longer tab
      // label.
      await page.getByRole('tab', { name: tab, exact: true }).click()
      findings.push(...(await scan(page, `channel ${tab}`)))
    }

    await go(page, 'channelNotification', { notificationId: 'qnltNoti22' })
    await page.locator('[data-screen="channelNotification"]').waitFor()
    findings.push(...(await scan(page, 'channel notification')))

    await go(page, 'show-all', { type: 'channel' })
    await page.locator('[data-screen="show-all"] .roundButton').first().waitFor()
    findings.push(...(await scan(page, 'show-all')))

    await go(page, 'player', { playSrcType: 'lecture', id: 'qnltLect01' })
    await page.locator('[data-screen="player"][data-selected="true"]').waitFor()
    findings.push(...(await scan(page, 'player in audio mode')))
    // Focus, without a click, brings out the volume slider for the scan.
    await page.locator('.playerMain .playerBarVolume button').focus()
    findings.push(...(await scan(page, 'player volume slider')))
    await page.locator('.playerMain .playerBarSpeed').click()
    // Restricted to visible items, since a closed Element Plus list may stay in the document and
    // would otherwise be the first match.
    await page.locator('.el-select-dropdown__item:visible').first().waitFor()
    findings.push(...(await scan(page, 'player speed list')))
    await page.keyboard.press('Escape')
    await page.getByRole('button', { name: '全螢幕' }).click()
    await page.locator('[data-screen="player"][data-full-text="true"]').waitFor()
    await page.mouse.move(400, 10)
    findings.push(...(await scan(page, 'player full-screen text view')))
    await page.getByRole('button', { name: '取消全螢幕' }).click()
    await page.locator('[data-screen="player"][data-full-text="false"]').waitFor()
    await go(page, 'home')
    await home(page).waitFor()
    await go(page, 'player', { playSrcType: 'lecture', id: 'qnltLect03' })
    // This lecture opens in video mode, told by data-mode 1; the lecture before it gave the audio
    // mode.
    await page.locator('[data-screen="player"][data-mode="1"]').waitFor()
    findings.push(...(await scan(page, 'player in video mode')))

    expect(findings).toEqual([])
  })

  it('finds nothing critical or serious on the screens a signed-in member reaches', async () => {
    // A member made for this test, so the playlist added below does not change the seeded members
    // that other tests compare.
    app = await openSignedIn(await createMember('無障礙學員'), { beforeStart: withTheme(theme) })
    const { page } = app
    const findings: Finding[] = []
    await home(page).waitFor()
    await page.getByRole('tab', { name: '收藏' }).click()
    await page.getByText('新增自訂播放清單').click()
    await page.locator('.customDataCard').first().waitFor()
    findings.push(...(await scan(page, '收藏')))
    await page.locator('.customDataCardMore').first().focus()
    await page.keyboard.press('Enter')
    await page.locator('.customDataCardMenu').waitFor()
    findings.push(...(await scan(page, 'playlist menu')))
    await page.keyboard.press('Escape')
    await page.locator('.customDataCardMenu').waitFor({ state: 'hidden' })

    await page.locator('.homeAccount').hover()
    await page.locator('.settingsPopover').waitFor()
    findings.push(...(await scan(page, 'account popover, signed in')))

    await page.locator('.homeBell').click()
    await page.locator('.notificationCard').first().click()
    await page.locator('.notificationDetail').waitFor()
    findings.push(...(await scan(page, 'notifications')))

    await go(page, 'channel', { id: 'qnltChan02' })
    await page.locator('.channelSubscribe').focus()
    await page.keyboard.press('Enter')
    await page.locator('.subscriptionNotice').waitFor()
    findings.push(...(await scan(page, 'subscription notice')))

    expect(findings).toEqual([])
  })

  it('finds nothing critical or serious on the secret library and the mini player', async () => {
    app = await openSignedIn(demoMembers.granted, { beforeStart: withTheme(theme) })
    const { page } = app
    const findings: Finding[] = []
    await home(page).waitFor()
    await page.getByRole('tab', { name: 'dova' }).click()
    await page.locator('.radaduvaTermsDialog').waitFor()
    // The dialog can be there before its text; polling makes sure the pledge itself is scanned.
    await expect.poll(() => page.locator('.radaduvaTerms').innerText()).toContain('法寶安全承諾書')
    findings.push(...(await scan(page, 'secret library pledge')))
    await page.keyboard.press('Escape')
    await page.locator('.radaduvaTermsDialog').waitFor({ state: 'hidden' })
    await page.locator('.radaduvaCar[data-kind="dir"]').first().click()
    // A file entry in the list tells that the folder's content has arrived.
    await page.locator('.radaduvaCar[data-kind="file"]').first().waitFor()
    findings.push(...(await scan(page, 'secret library folder')))

    const { staticFilesUrl } = inject('platform').settings
    // The record is written out by hand so that the mini player appears without playing a lecture
    // first.
    const record = {
      id: 'qnltLUnt01',
      title: '第一講：什麼是靜心',
      audioUrl: `${staticFilesUrl}/media/audio/qnltlunt01-62s.wav`,
      mainId: 'qnltLect01',
      mainTitle: '靜心入門十講',
      setTime: 0,
      coverImage: '',
      type: 'lecture',
      moonlightID: '',
      playOrder: '',
    }
    // Reaches the store named "app" through the mounted Vue app and its Pinia instance. The script
    // is passed as text, and JSON.stringify turns the record into a literal that the page can
    // evaluate.
    await page.evaluate(
      `document.querySelector('#app').__vue_app__.config.globalProperties.$pinia._s.get('app').updateminiPlayerSrc(${JSON.stringify(record)})`,
    )
    await page.locator('.miniPlayer').waitFor()
    findings.push(...(await scan(page, 'mini player')))

    expect(findings).toEqual([])
  })

  it('finds nothing critical or serious on the endpoint panel shown when discovery fails', async () => {
    app = await openApp({
      // Runs before the app starts, so the stored host is in place when discovery reads it.
      // withTheme answers a function, which is called here with the page, since this hook has to
      // do both the theme and the host.
      beforeStart: async (page) => {
        await withTheme(theme)(page)
        // Nothing listens on port 9 of loopback, so discovery fails.
        await page.evaluate((key) => localStorage.setItem(key, 'localhost:9'), storageKeys.apiConfigHost)
      },
    })
    // The save button belongs to the panel, so its presence tells that discovery has given up.
    await app.page.getByRole('button', { name: '儲存設定' }).waitFor()
    expect(await scan(app.page, 'endpoint panel')).toEqual([])
  })
})
