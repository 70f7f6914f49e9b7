/*
 * Drives the sign-in dialog of the built interface in a headless Chromium window and checks both
 * what the page shows and what the backend then holds. The tests share one app window: before each
 * of them the dialog is closed through the store and the list of function calls emptied, but a
 * signed-in member and the local storage carry over. Helpers reach the page's store by evaluating
 * text in the window, and a request listener records which backend functions were called. Accounts
 * are looked up, created and removed with the master key.
 */
import ParseAdmin from 'parse/node'
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { demoMembers } from '../platform/seed'
import { messageOf, openApp, type AppWindow } from './app'
import { startBackendAsBrowser } from './backendAsBrowser'
import { latestCode } from './outbox'

const member = demoMembers.ordinary
/**
 * Usernames are the calling code, a dash and the local number, so '+886-0912345678' gives
 * '0912345678', which is what the form's number field takes.
 */
const memberNumber = member.username.split('-')[1]

/** What the tests read of the app's store: the page's own Pinia store, reached through the mounted app. */
interface StoreView {
  loginDiaogType: number
  parseUser: { get(field: string): unknown; testMark?: boolean } | null
  updateLoginDiaogType(type: number): void
  updateParseUser?(user: null): void
}

/**
 * The body is sent to the window as source text, so it can use its parameter and the page's
 * globals but no variable of this file. Its result crosses back as plain data, so callers return a
 * name or a mark and not the user object. It fails while no app is mounted on `#app`.
 */
function inStore<R>(page: Page, body: (store: StoreView) => R): Promise<R> {
  return page.evaluate(
    `(${body.toString()})(document.querySelector('#app').__vue_app__.config.globalProperties.$pinia._s.get('app'))`,
  ) as Promise<R>
}

const signedInUsername = (page: Page) =>
  inStore(page, (store) => (store.parseUser ? (store.parseUser.get('username') as string) : null))

const randomDigits = (count: number) => Array.from({ length: count }, () => Math.floor(Math.random() * 10)).join('')

/** A Taiwanese mobile number nobody has registered yet. */
const newTaiwanNumber = () => '09' + randomDigits(8)

let app: AppWindow
let page: Page
/** Names of the backend functions the page called, in order. */
let functionCalls: string[] = []
/**
 * Never set back to 0, unlike `functionCalls`, so a test takes the count first and compares the
 * difference.
 */
let termsFetches = 0
const createdUsernames: string[] = []

/**
 * A path ending in `/functions/isUserExist` adds 'isUserExist'. A request counts when it is sent,
 * whatever its answer. The listener belongs to one page object, so the page of a restarted window
 * needs it again.
 */
function watchRequests(target: Page) {
  target.on('request', (request) => {
    const url = new URL(request.url())
    const call = /\/functions\/([^/]+)$/.exec(url.pathname)
    if (call) functionCalls.push(call[1])
    if (url.pathname.endsWith('/system/termsOfService')) termsFetches += 1
  })
}

async function startApp() {
  await page.locator('[data-screen="home"]').waitFor()
  watchRequests(page)
}

beforeAll(async () => {
  startBackendAsBrowser()
  app = await openApp()
  page = app.page
  await startApp()
})

afterAll(async () => {
  // The window is missing when its start failed, and a listed username may never have been
  // registered, because tests list it before registering; both cases are passed over so that the
  // rest is still cleaned up.
  await app?.close()
  for (const username of createdUsernames) {
    const user = await new ParseAdmin.Query(ParseAdmin.User).equalTo('username', username).first({ useMasterKey: true })
    await user?.destroy({ useMasterKey: true })
  }
})

beforeEach(async () => {
  functionCalls = []
  await inStore(page, (store) => store.updateLoginDiaogType(0))
  // Waiting until the form has left the page keeps a later `openDialog` from finding the closing
  // form and taking it for the new one.
  await page.locator('.loginForm').waitFor({ state: 'detached' })
})

/**
 * Functions and not fixed locators: `page` is replaced on a restart, and each call then looks in
 * the current window.
 */
const form = () => page.locator('.loginForm')
const title = () => form().locator('.loginFormTitle')
const field = (role: string) => form().locator(`.${role} input`)

async function openDialog() {
  await inStore(page, (store) => store.updateLoginDiaogType(1))
  await form().waitFor()
}

async function goToPage(link: '註冊' | '忘記密碼?') {
  await form().getByRole('button', { name: link, exact: true }).click()
}

/**
 * The anchored pattern takes the whole name, not a part of it. The name goes in unescaped, so it
 * must hold no special pattern characters.
 */
async function chooseRegion(name: string) {
  await form().locator('.loginRegionCode').click()
  await page
    .locator('.loginRegionCodeMenu .el-select-dropdown__item')
    .filter({ has: page.locator('.loginRegionName', { hasText: new RegExp(`^${name}$`) }) })
    .click()
}

async function fillNumber(regionName: string, number: string) {
  // A freshly opened form already stands on 台灣 (+886). After another region was picked, this would
  // not switch back.
  if (regionName !== '台灣') await chooseRegion(regionName)
  await field('loginPhoneNumber').fill(number)
}

/** Asks for a code from page 1 or 2, waits for the code page and answers the code the platform sent. */
async function askCode(
  regionName: string,
  number: string,
  callingCode: string,
  codePage: '3' | '4',
  { double = false } = {},
) {
  await fillNumber(regionName, number)
  const button = form().getByRole('button', { name: '取得驗證碼' })
  await (double ? button.dblclick() : button.click())
  // The code is read after the code page shows, since reading straight after the click could run
  // ahead of the request that sends it.
  await expect.poll(() => form().getAttribute('data-login-type')).toBe(codePage)
  return latestCode('+' + callingCode + '-' + number)
}

/**
 * Raises the last digit by one, with 9 turning to 0: '123456' becomes '123457' and '123459'
 * becomes '123450'. The result has the same length and differs from the real code for any code
 * ending in a digit.
 */
const wrongCodeFor = (code: string) => code.slice(0, -1) + String((Number(code.at(-1)) + 1) % 10)

async function fillNewPassword(code: string, password: string, repetition = password) {
  await field('loginVerifyCode').fill(code)
  await field('loginPasswordNew').fill(password)
  await field('loginPasswordCheck').fill(repetition)
}

/**
 * Leaves submitting to the caller, so the Enter key and the button can both be tested. The
 * keep-login click is a toggle and expects an unticked box.
 */
async function signInThroughForm(number: string, password: string, options: { keepLogin?: boolean } = {}) {
  await field('loginPhoneNumber').fill(number)
  await field('loginPassword').fill(password)
  if (options.keepLogin) await form().locator('.loginKeepLogin').click()
}

async function backendUser(username: string) {
  return new ParseAdmin.Query(ParseAdmin.User).equalTo('username', username).first({ useMasterKey: true })
}

describe('sign in', () => {
  it('keeps a member signed in with keep-login ticked, when the window regains focus and after a restart', async () => {
    await openDialog()
    await signInThroughForm(memberNumber, member.password, { keepLogin: true })
    expect(await messageOf(page, () => field('loginPassword').press('Enter'))).toEqual(['success', '登入成功!'])
    await form().waitFor({ state: 'detached' })
    expect(await signedInUsername(page)).toBe(member.username)
    expect(await page.evaluate(() => localStorage.getItem('isKeepLogin'))).toBe('true')

    // The session check puts a reloaded user in the store: the marked object is replaced by another one.
    await inStore(page, (store) => {
      if (store.parseUser) store.parseUser.testMark = true
    })
    await page.evaluate(() => window.dispatchEvent(new Event('focus')))
    // A missing user would also read as 'replaced', so the username is checked again afterwards.
    await expect.poll(() => inStore(page, (store) => store.parseUser?.testMark ?? 'replaced')).toBe('replaced')
    expect(await signedInUsername(page)).toBe(member.username)

    // The restart keeps the profile and with it the local storage. The new page must be stored in
    // `page`, because the helpers would otherwise still address the closed window.
    page = await app.restart()
    await startApp()
    await expect.poll(() => signedInUsername(page)).toBe(member.username)
  })

  it('stores "false" without keep-login and signs out when the window next gains focus', async () => {
    await openDialog()
    await signInThroughForm(memberNumber, member.password)
    expect(await messageOf(page, () => form().getByRole('button', { name: '登入', exact: true }).click())).toEqual([
      'success',
      '登入成功!',
    ])
    await expect.poll(() => signedInUsername(page)).toBe(member.username)
    expect(await page.evaluate(() => localStorage.getItem('isKeepLogin'))).toBe('false')

    await page.evaluate(() => window.dispatchEvent(new Event('focus')))
    await expect.poll(() => signedInUsername(page)).toBeNull()
  })

  it('refuses a wrong password, clears the store user and stays open', async () => {
    await openDialog()
    // Signs in first, so that the empty store user after the failed attempt shows that it was
    // cleared and not merely never set.
    await signInThroughForm(memberNumber, member.password)
    await field('loginPassword').press('Enter')
    await expect.poll(() => signedInUsername(page)).toBe(member.username)
    await form().waitFor({ state: 'detached' })

    await openDialog()
    await signInThroughForm(memberNumber, 'not-the-password')
    expect(await messageOf(page, () => field('loginPassword').press('Enter'))).toEqual(['error', '登入失敗!'])
    expect(await signedInUsername(page)).toBeNull()
    expect(await title().innerText()).toBe('登入')
    expect(await field('loginPassword').inputValue()).toBe('not-the-password')
  })

  // Columns are the case, the region, the number typed and the warning expected. The last row
  // holds digits alone and a permitted length, so it is the missing '09' that gets it refused.
  it.each([
    ['letters', '台灣', 'abcdefghij', '手機號碼只能包含數字!'],
    ['an emoji', '中國香港', '9123😀4567', '手機號碼只能包含數字!'],
    ['a query operator', '台灣', '{"$ne":null}', '手機號碼只能包含數字!'],
    ['10,000 digits', '中國香港', '9'.repeat(10000), '手機號碼最多為16碼!'],
    ['nine digits in Taiwan', '台灣', '912345678', "請輸入 '09' 開頭的號碼(ex: 0912345678)"],
  ])('warns of a number of %s and asks the backend nothing', async (_, region, number, warning) => {
    const signIns: string[] = []
    const onRequest = (request: { url(): string }) => {
      // Sign-in goes to `/login` and not through a backend function, so `functionCalls` would not
      // show it and a listener of its own is needed.
      if (new URL(request.url()).pathname.endsWith('/login')) signIns.push(request.url())
    }
    page.on('request', onRequest)
    try {
      await openDialog()
      await fillNumber(region, number)
      await field('loginPassword').fill('any-password')
      expect(await messageOf(page, () => field('loginPassword').press('Enter'))).toEqual(['warning', warning])
      expect(signIns).toEqual([])
      expect(await signedInUsername(page)).toBeNull()
    } finally {
      page.off('request', onRequest)
    }
  })

  it('gives up a sign-in the backend does not answer, says so, and lets the member try again', async () => {
    await inStore(page, (store) => store.updateParseUser?.(null))
    // Never answered: only the interface's own time-out can end the request.
    const hang = () => {}
    await page.route('**/parse/login', hang)
    try {
      await openDialog()
      await signInThroughForm(memberNumber, member.password)
      expect(await messageOf(page, () => field('loginPassword').press('Enter'))).toEqual(['error', '登入失敗!'])
      expect(await form().locator('.loginSubmit.is-loading').count()).toBe(0)
      expect(await signedInUsername(page)).toBeNull()
    } finally {
      await page.unroute('**/parse/login', hang)
    }
    expect(await messageOf(page, () => field('loginPassword').press('Enter'))).toEqual(['success', '登入成功!'])
    await expect.poll(() => signedInUsername(page)).toBe(member.username)
  })

  it('starts afresh after the member closes the dialog', async () => {
    await openDialog()
    // Moves the region, the number, the tick and the dialog page away from their defaults, so that
    // each check after reopening can tell a reset form from a kept one.
    await fillNumber('中國香港', '91234567')
    await form().locator('.loginKeepLogin').click()
    await goToPage('忘記密碼?')
    expect(await title().innerText()).toBe('忘記密碼')
    await page.locator('.loginDialog .el-dialog__headerbtn').click()
    await form().waitFor({ state: 'detached' })
    expect(await inStore(page, (store) => store.loginDiaogType)).toBe(0)

    await openDialog()
    expect(await title().innerText()).toBe('登入')
    expect(await form().locator('.loginRegionCode').innerText()).toBe('+886')
    expect(await field('loginPhoneNumber').inputValue()).toBe('')
    expect(await form().locator('.loginKeepLogin input').isChecked()).toBe(false)
  })
})

describe('registration', () => {
  it('registers a new number with the code sent to it and signs the new member in', async () => {
    const number = newTaiwanNumber()
    const username = '+886-' + number
    createdUsernames.push(username)
    // 'kept' is neither of the values sign-in writes ('true' and 'false'), so finding it unchanged
    // at the end shows that registration left the setting alone.
    await page.evaluate(() => localStorage.setItem('isKeepLogin', 'kept'))
    await openDialog()
    await goToPage('註冊')
    expect(await title().innerText()).toBe('註冊')
    const code = await askCode('台灣', number, '886', '3')
    expect(await title().innerText()).toBe('註冊')
    expect(functionCalls).toEqual(['isUserExist', 'getVerifyCode'])

    await fillNewPassword(code, 'first-pass')
    await field('loginUserName').fill('新學員')
    expect(await messageOf(page, () => form().getByRole('button', { name: '註冊並登入' }).click())).toEqual([
      'success',
      '登入成功!',
    ])
    await form().waitFor({ state: 'detached' })
    expect(await signedInUsername(page)).toBe(username)
    expect(await inStore(page, (store) => store.parseUser?.get('nickname'))).toBe('新學員')
    const created = await backendUser(username)
    expect(created?.get('type')).toBe('client')
    expect(created?.get('nickname')).toBe('新學員')
    expect(await page.evaluate(() => localStorage.getItem('isKeepLogin'))).toBe('kept')
  })

  it('creates no user for a wrong code, and registers once the right one is typed', async () => {
    const number = newTaiwanNumber()
    const username = '+886-' + number
    createdUsernames.push(username)
    await openDialog()
    await goToPage('註冊')
    const code = await askCode('台灣', number, '886', '3')

    await fillNewPassword(wrongCodeFor(code), 'first-pass')
    await field('loginUserName').fill('錯碼學員')
    expect(await messageOf(page, () => form().getByRole('button', { name: '註冊並登入' }).click())).toEqual([
      'error',
      '驗證碼錯誤',
    ])
    expect(await form().getAttribute('data-login-type')).toBe('3')
    expect(await backendUser(username)).toBeUndefined()

    // Only the code is typed anew: the password, its repetition and the name are still in the
    // form, and the first code stays valid after a failed attempt.
    await field('loginVerifyCode').fill(code)
    expect(await messageOf(page, () => form().getByRole('button', { name: '註冊並登入' }).click())).toEqual([
      'success',
      '登入成功!',
    ])
    expect(await backendUser(username)).toBeDefined()
  })

  it('asks once for an 8-digit Hong Kong number however often clicked, counts down, and checks the new password', async () => {
    // A 9 and seven more digits make the eight. Each submission below ends in a warning, so no
    // account needs cleaning up.
    const number = '9' + randomDigits(7)
    await openDialog()
    await goToPage('註冊')
    // If the second click got through, the list of calls at the end would hold more than one
    // existence check and one code request.
    const code = await askCode('中國香港', number, '852', '3', { double: true })
    expect(await form().locator('.loginCountdown').innerText()).toMatch(/^重新發送\((59|58|57) S\)$/)
    expect(await form().locator('.loginResend').count()).toBe(0)

    await field('loginUserName').fill('港澳學員')
    expect(await messageOf(page, () => form().getByRole('button', { name: '註冊並登入' }).click())).toEqual([
      'warning',
      '驗證碼不可為空',
    ])
    await fillNewPassword(code, 'a'.repeat(21))
    expect(await messageOf(page, () => form().getByRole('button', { name: '註冊並登入' }).click())).toEqual([
      'warning',
      '請輸入6-20位密碼',
    ])
    // Six characters are the least allowed, so the length passes and the differing last letter is
    // what gets refused.
    await fillNewPassword(code, 'abcdef', 'abcdeg')
    expect(await messageOf(page, () => form().getByRole('button', { name: '註冊並登入' }).click())).toEqual([
      'warning',
      '驗證密碼不一致',
    ])
    expect(functionCalls).toEqual(['isUserExist', 'getVerifyCode'])
  })

  // The first four rows are refused by the form itself: the United States number has 11 digits
  // instead of 10, the Australian one lacks its leading 0, the Hong Kong one has 5 digits where 6
  // are the least. The last two need the backend's answer, so `isUserExist` is called, but
  // `getVerifyCode` is not.
  it.each([
    ['註冊', '台灣', '912345678', 'warning', "請輸入 '09' 開頭的號碼(ex: 0912345678)", []],
    ['註冊', '美國', '20255501234', 'warning', '號碼長度不對，應為10碼，不用輸入國碼', []],
    ['註冊', '澳大利亞', '4123456789', 'warning', "請輸入 '0' 開頭的10碼號碼", []],
    ['註冊', '中國香港', '91234', 'warning', '手機號碼最少為6碼!', []],
    ['註冊', '台灣', memberNumber, 'error', '使用者已存在', ['isUserExist']],
    ['忘記密碼?', '台灣', 'new', 'error', '此使用者不存在', ['isUserExist']],
  ] as const)('from %s, %s %s is told %s %s and gets no code', async (link, regionName, number, style, text, calls) => {
    await openDialog()
    await goToPage(link)
    const pageBefore = await form().getAttribute('data-login-type')
    // 'new' is a marker, swapped here for a random number that should have no account.
    await fillNumber(regionName, number === 'new' ? newTaiwanNumber() : number)
    expect(await messageOf(page, () => form().getByRole('button', { name: '取得驗證碼' }).click())).toEqual([
      style,
      text,
    ])
    expect(await form().getAttribute('data-login-type')).toBe(pageBefore)
    expect(functionCalls).toEqual(calls)
  })
})

describe('new password', () => {
  it('sets a new password with the code sent to the number, after refusing a wrong one', async () => {
    const number = newTaiwanNumber()
    const username = '+886-' + number
    createdUsernames.push(username)
    const fixture = new ParseAdmin.User({ username, password: 'old-pass-1', nickname: '忘記學員', type: 'client' })
    await fixture.save(null, { useMasterKey: true })

    await openDialog()
    await goToPage('忘記密碼?')
    const code = await askCode('台灣', number, '886', '4')
    expect(await title().innerText()).toBe('設定新密碼')
    expect(await form().locator('.loginUserName').count()).toBe(0)

    await fillNewPassword(wrongCodeFor(code), 'new-pass-2')
    expect(await messageOf(page, () => form().getByRole('button', { name: '設定新密碼' }).click())).toEqual([
      'error',
      '驗證碼錯誤',
    ])
    expect(await title().innerText()).toBe('設定新密碼')

    await field('loginVerifyCode').fill(code)
    expect(await messageOf(page, () => form().getByRole('button', { name: '設定新密碼' }).click())).toEqual([
      'success',
      '密碼已更新',
    ])
    expect(await title().innerText()).toBe('登入')

    // The number is not typed again: the form carries it over from the password page, and the
    // sign-in below depends on that.
    await field('loginPassword').fill('old-pass-1')
    expect(await messageOf(page, () => field('loginPassword').press('Enter'))).toEqual(['error', '登入失敗!'])
    await field('loginPassword').fill('new-pass-2')
    expect(await messageOf(page, () => field('loginPassword').press('Enter'))).toEqual(['success', '登入成功!'])
    expect(await signedInUsername(page)).toBe(username)
  })
})

describe('terms of service', () => {
  // The opening meant is that of the sign-in dialog: showing the terms twice within one costs one
  // fetch, and closing and reopening the sign-in dialog costs a second.
  it('shows the terms without their style block over the sign-in dialog, fetched once per opening', async () => {
    const before = termsFetches
    await openDialog()
    const terms = page.locator('.termsDialog')
    await form().getByRole('button', { name: '《服務條款及隱私權政策》' }).click()
    await terms.getByText('Quenlit 服務條款').waitFor()
    expect(await terms.locator('.termsOfService style').count()).toBe(0)
    expect(await terms.locator('.termsOfService').innerText()).not.toContain('font-family')
    const width = (await terms.boundingBox())?.width ?? 0
    const windowWidth = await page.evaluate(() => window.innerWidth)
    // The dialog should take 70% of the window, give or take 2 points: in a window 1000 pixels
    // wide, 690 passes and 730 does not. A missing box counts as width 0 and fails.
    expect(Math.abs(width / windowWidth - 0.7)).toBeLessThan(0.02)

    await terms.getByRole('button', { name: '同意' }).click()
    await terms.waitFor({ state: 'hidden' })
    await form().getByRole('button', { name: '《服務條款及隱私權政策》' }).click()
    await terms.getByText('Quenlit 服務條款').waitFor()
    expect(termsFetches - before).toBe(1)
    await terms.getByRole('button', { name: '同意' }).click()
    await terms.waitFor({ state: 'hidden' })

    await inStore(page, (store) => store.updateLoginDiaogType(0))
    await form().waitFor({ state: 'detached' })
    await openDialog()
    await form().getByRole('button', { name: '《服務條款及隱私權政策》' }).click()
    await terms.getByText('Quenlit 服務條款').waitFor()
    expect(termsFetches - before).toBe(2)
    await terms.getByRole('button', { name: '同意' }).click()
  })
})
