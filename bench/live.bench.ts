/**
 * Live page benchmark: a started session with messages open back to back (interval 0), written by this benchmark
 * into a platform of its own, watched by a member with the message panel open.
 *
 * - The 95th percentile of frame times while other members' messages arrive, 20 a second for 60 seconds, beside
 *   the same page's frame p95 with no message arriving (the floor, measured first, on the same page).
 * - Whether every message sent is held by the page once: the ids the list holds against the ids the platform gave.
 *
 * Run alone: `npm run bench -- live`. QUENLIT_BENCH_PORT_BASE changes the ports; BENCH_LIVE_SECONDS the length of
 * the stream (60); BENCH_ONLY=floor or BENCH_ONLY=growing measures only that figure.
 */
import { Agent, fetch } from 'undici'
import type { Page } from 'playwright-core'
import { storageKeys } from '../core/storageUtils'
import { mediaPaths } from '../platform/media/router'
import { frameP95, printFigure, recordFrames, startBench } from './shared'

const sessionId = 'benchLive1'
const perSecond = 20
const seconds = Number(process.env.BENCH_LIVE_SECONDS ?? 60)
const floorSeconds = Math.min(10, seconds)
const senders = ['+886-0922000001', '+886-0922000002', '+886-0922000003', '+886-0922000004']

const only = process.env.BENCH_ONLY
const measures = (figure: 'floor' | 'growing') => !only || only === figure

const setup = await startBench()
const { platform } = setup
const agent = new Agent({ connect: { ca: platform.certPem } })

async function rest(path: string, method: string, body?: unknown, headers: Record<string, string> = {}) {
  const answer = await fetch(`${platform.settings.parseServerUrl}${path}`, {
    method,
    dispatcher: agent,
    headers: {
      'X-Parse-Application-Id': platform.settings.parseApplicationId,
      'X-Parse-Client-Key': platform.settings.parseClientKey,
      'Content-Type': 'application/json',
      ...headers,
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  if (!answer.ok) throw new Error(`${method} ${path}: ${answer.status} ${await answer.text()}`)
  return (await answer.json()) as Record<string, unknown>
}
const asMaster = (path: string, method: string, body?: unknown) =>
  rest(path, method, body, { 'X-Parse-Master-Key': platform.masterKey })

async function writeSession() {
  await asMaster('/classes/LiveInfo', 'POST', {
    objectId: sessionId,
    title: '壓力測試直播',
    teacher: '測試老師',
    liveStatus: 'started',
    publishDate: { __type: 'Date', iso: new Date(Date.now() - 3_600_000).toISOString() },
    data: { default: { type: 'hls', value: `${platform.settings.staticFilesUrl}${mediaPaths.liveStream('lotus')}` } },
    blocklist: [],
    chatIntervalSec: 0,
    onLineNumber: 0,
  })
}

/** A member of the bench's own, signed in through the REST API. */
async function watcher() {
  const member = { username: '+886-0933000001', password: 'bench-live-1' }
  await asMaster('/users', 'POST', { ...member, type: 'client', nickname: '觀看學員' })
  return rest('/login', 'POST', member, { 'X-Parse-Revocable-Session': '1' })
}

/** Sends `perSecond` messages a second for `seconds`, from several senders, each on its own schedule. */
async function stream(): Promise<string[]> {
  const total = perSecond * seconds
  const start = Date.now()
  const sends: Array<Promise<string>> = []
  for (let i = 0; i < total; i++) {
    const due = start + (i * 1000) / perSecond
    const wait = due - Date.now()
    if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait))
    sends.push(
      asMaster('/classes/LiveInfoMessage', 'POST', {
        liveInfo: { __type: 'Pointer', className: 'LiveInfo', objectId: sessionId },
        message: `第 ${i + 1} 則留言：今天的課程很受用，感恩老師。`,
        displayName: `學員${(i % senders.length) + 1}`,
        phoneNumber: senders[i % senders.length],
        avatarUrl: '',
        isHost: false,
        isTop: false,
      }).then((answer) => String(answer.objectId)),
    )
  }
  return Promise.all(sends)
}

/** In the page: every message id the list holds, by its place in the list, read by scrolling it from top to end. */
const readHeldIds = `(async () => {
  const list = document.querySelector('.liveMessageList')
  const byPlace = new Map()
  const frame = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))
  list.scrollTop = 0
  for (;;) {
    await frame()
    list.querySelectorAll('.liveMessageListRow').forEach((row) => {
      const id = row.querySelector('[data-message-id]')?.getAttribute('data-message-id')
      if (id) byPlace.set(Number(row.dataset.index), id)
    })
    if (list.scrollTop + list.clientHeight >= list.scrollHeight - 1) break
    list.scrollTop += list.clientHeight / 2
  }
  return { ids: [...byPlace.values()], places: byPlace.size }
})()`

async function heldIds(page: Page): Promise<{ ids: string[]; places: number }> {
  return (await page.evaluate(readHeldIds)) as { ids: string[]; places: number }
}

try {
  await writeSession()
  const user = await watcher()
  const host = await setup.openWindow(setup.web.url, { extraArgs: ['--autoplay-policy=no-user-gesture-required'] })
  try {
    const { page } = host
    await page.setViewportSize({ width: 1280, height: 800 })
    await page.locator('[data-screen="home"]').waitFor()
    await page.evaluate(
      (entries) => {
        for (const [key, value] of entries) localStorage.setItem(key, value)
      },
      [
        [`Parse/${platform.settings.parseApplicationId}/currentUser`, JSON.stringify({ ...user, className: '_User' })],
        [storageKeys.isKeepLogin, 'true'],
      ] as Array<[string, string]>,
    )
    const query = new URLSearchParams({ id: sessionId, title: '壓力測試直播', teacher: '測試老師' })
    await page.goto(`${setup.web.url}#/live?${query.toString()}`)
    await page.reload()
    await page.locator('[data-screen="live"][data-state="playing"]').waitFor({ timeout: 60_000 })
    await page.getByRole('button', { name: '留言', exact: true }).click()
    await page.locator('.liveMessagePanel').waitFor()
    // The subscription is made as the panel opens; a moment lets it reach the server before the first message.
    await page.waitForTimeout(2000)

    let floor = NaN
    if (measures('floor')) {
      await recordFrames(page)
      await page.waitForTimeout(floorSeconds * 1000)
      floor = await frameP95(page)
    }
    if (measures('growing')) {
      await recordFrames(page)
      const sent = await stream()
      const growing = await frameP95(page)
      const count = page.locator('.liveMessageList[data-count]')
      for (const deadline = Date.now() + 30_000; Date.now() < deadline;) {
        if (Number(await count.getAttribute('data-count')) >= sent.length) break
        await page.waitForTimeout(250)
      }
      const held = await heldIds(page)
      const sentSet = new Set(sent)
      const lost = sent.filter((id) => !held.ids.includes(id)).length
      const twice = held.ids.length - new Set(held.ids).size
      const strangers = held.ids.filter((id) => !sentSet.has(id)).length
      console.log(
        `messages: ${sent.length} sent, ${held.places} held, ${lost} lost, ${twice} shown twice, ${strangers} not sent`,
      )
      if (measures('floor'))
        printFigure(`message list growing by ${perSecond}/s for ${seconds} s, frame p95`, growing, floor)
      else console.log(`message list growing by ${perSecond}/s for ${seconds} s, frame p95: ${growing.toFixed(1)} ms`)
    } else {
      console.log(`live page without messages arriving, frame p95: ${floor.toFixed(1)} ms`)
    }
  } finally {
    await host.close()
  }
} finally {
  await agent.close()
  await setup.stop()
}
