/**
 * Player benchmark: a lecture of 1,000 units and a course whose sub-course has 50 chapters of 20 units, written by
 * this benchmark into a platform of its own.
 *
 * - Opening the player on the lecture until its first item plays (the audio's `playing` event, or its current time
 *   past 0), beside a floor page that plays one plain audio element of the same file.
 * - The 95th percentile of frame times while the content list is wheel-scrolled from its top to its end, for the
 *   lecture and for the course, each beside a plain list of as many rows of the same heights scrolled alike.
 *
 * Run alone: `npm run bench -- player`. BENCH_RUNS and QUENLIT_BENCH_PORT_BASE change the runs and ports;
 * BENCH_ONLY=playing or BENCH_ONLY=scroll measures only those figures.
 */
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { Agent, fetch } from 'undici'
import type { Page } from 'playwright-core'
import { storageKeys } from '../core/storageUtils'
import { benchRuns, frameP95, median, printFigure, recordFrames, startBench } from './shared'

const lectureUnits = 1000
const courseChapters = 50
const unitsPerChapter = 20
const lectureId = 'benchLec01'
const courseId = 'benchCou01'
const subCourseId = 'benchSub01'
const audioSeconds = 60

// The rows of the content list, as the list draws them.
const headerHeight = 44
const cardHeight = 76

const only = process.env.BENCH_ONLY
const measures = (figure: 'playing' | 'scroll') => !only || only === figure

const setup = await startBench()
const { platform } = setup
const agent = new Agent({ connect: { ca: platform.certPem } })
const audioUrl = `${platform.urls.files}/media/audio/bench-player-${audioSeconds}s.wav`

async function batch(requests: Array<{ method: 'POST'; path: string; body: Record<string, unknown> }>) {
  const mount = new URL(platform.settings.parseServerUrl).pathname
  for (let at = 0; at < requests.length; at += 500) {
    const answer = await fetch(`${platform.settings.parseServerUrl}/batch`, {
      method: 'POST',
      dispatcher: agent,
      headers: {
        'X-Parse-Application-Id': platform.settings.parseApplicationId,
        'X-Parse-Client-Key': platform.settings.parseClientKey,
        'X-Parse-Master-Key': platform.masterKey,
        'Content-Type': 'application/json',
      },
      body: JSON.stringify({
        requests: requests.slice(at, at + 500).map((request) => ({ ...request, path: `${mount}${request.path}` })),
      }),
    })
    const answers = (await answer.json()) as Array<{ error?: { error?: string } }>
    const failed = answers.find((entry) => entry.error)
    if (!answer.ok || failed) throw new Error(`bench content: ${failed?.error?.error ?? answer.status}`)
  }
}

const pointer = (className: string, objectId: string) => ({ __type: 'Pointer', className, objectId })
const mediaUnit = (objectId: string, title: string) => ({
  objectId,
  ACL: { '*': { read: true } },
  title,
  type: 'media',
  data: { media: { audioUrl, duration: audioSeconds, transcript: '' } },
})

/** The lecture and the course, written with the master key; answers once the class files show them. */
async function writeContent() {
  const lectureUnitIds = Array.from({ length: lectureUnits }, (_, i) => `bL${String(i).padStart(8, '0')}`)
  const chapters = Array.from({ length: courseChapters }, (_chapter, c) => ({
    title: `第${c + 1}章`,
    units: Array.from(
      { length: unitsPerChapter },
      (_unit, u) => `bC${String(c * unitsPerChapter + u).padStart(8, '0')}`,
    ),
  }))
  await batch([
    {
      method: 'POST',
      path: '/classes/Lecture',
      body: {
        objectId: lectureId,
        ACL: { '*': { read: true } },
        channel: pointer('Channel', platform.settings.defaultChannelId),
        title: '千講長卷',
        isPublished: true,
        chapters: [{ title: '全部講次', units: lectureUnitIds }],
      },
    },
    ...lectureUnitIds.map((id, i) => ({
      method: 'POST' as const,
      path: '/classes/LectureUnit',
      body: { ...mediaUnit(id, `第${i + 1}講：長卷`), lecture: pointer('Lecture', lectureId) },
    })),
    {
      method: 'POST',
      path: '/classes/Course',
      body: {
        objectId: courseId,
        ACL: { '*': { read: true } },
        channel: pointer('Channel', platform.settings.defaultChannelId),
        title: '五十章課程',
        isPublished: true,
        sections: [{ title: '全部', subCourses: [{ id: subCourseId, title: '五十章', chapters }] }],
      },
    },
    ...chapters.flatMap((chapter, c) =>
      chapter.units.map((id, u) => ({
        method: 'POST' as const,
        path: '/classes/CourseUnit',
        body: mediaUnit(id, `第${c + 1}章第${u + 1}節`),
      })),
    ),
  ])
  await platform.classFilesSettled()
}

const playerUrl = (query: Record<string, string>) => `${setup.web.url}#/player?${new URLSearchParams(query).toString()}`
const lectureQuery = { playSrcType: 'lecture', id: lectureId, title: '千講長卷' }
const courseQuery = { playSrcType: 'course', id: courseId, subCourseId, title: '五十章' }

/** A plain list of rows of the given heights in a scrolling box as large as the content list's, with no script. */
function plainListPage(heights: readonly number[], box: { width: number; height: number }): string {
  const rows = heights
    .map((height, i) => `<div style="height:${height}px;box-sizing:border-box;padding:8px 12px">第${i + 1}列</div>`)
    .join('')
  return `<!doctype html><meta charset="utf-8"><title>plain list</title>
<div class="plainList" style="width:${box.width}px;height:${box.height}px;overflow-y:auto">${rows}</div>`
}

/** Wheel-scrolls the box from its top to its end and answers the 95th percentile of the frame times. */
async function scrollToEndP95(page: Page, selector: string): Promise<number> {
  const scroller = page.locator(selector)
  const box = await scroller.boundingBox()
  if (!box) throw new Error(`nothing to scroll at ${selector}`)
  await scroller.evaluate((element) => (element.scrollTop = 0))
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await recordFrames(page)
  const atEnd = () =>
    scroller.evaluate((element) => element.scrollTop + element.clientHeight >= element.scrollHeight - 1)
  for (let step = 1; step < 5000; step++) {
    await page.mouse.wheel(0, 240)
    await page.waitForTimeout(16)
    if (step % 25 === 0 && (await atEnd())) break
  }
  if (!(await atEnd())) throw new Error(`${selector} did not reach its end`)
  return frameP95(page)
}

/** The list of the player opened on the query, its box, and its rows' heights once built. */
async function listScroll(query: Record<string, string>, rows: number) {
  const host = await setup.openWindow(playerUrl(query))
  try {
    const page = host.page
    await page.setViewportSize({ width: 1280, height: 800 })
    const scroller = page.locator('.playerLeftListScroll')
    await page.locator(`.playerLeftListScroll[data-count="${rows}"]`).waitFor({ timeout: 120_000 })
    const box = await scroller.boundingBox()
    if (!box) throw new Error('the content list has no box')
    const p95 = await scrollToEndP95(page, '.playerLeftListScroll')
    return { p95, box: { width: Math.round(box.width), height: Math.round(box.height) } }
  } finally {
    await host.close()
  }
}

async function plainScroll(file: string) {
  const host = await setup.openWindow(`${setup.web.url}${file}`)
  try {
    await host.page.setViewportSize({ width: 1280, height: 800 })
    return await scrollToEndP95(host.page, '.plainList')
  } finally {
    await host.close()
  }
}

/** In the page before its scripts: the moment any audio of the page first plays, or first shows a time past 0. */
const watchPlaying = `(() => {
  const seen = (event) => {
    if (window.__playing !== undefined) return
    if (event.type === 'playing' || event.target.currentTime > 0) window.__playing = performance.now()
  }
  document.addEventListener('playing', seen, true)
  document.addEventListener('timeupdate', seen, true)
})()`

/** In the page: one plain audio element of the address, played at once; answers the time until it plays. */
const plainAudioPlaying = (address: string) => `new Promise((resolve) => {
  const start = performance.now()
  const audio = new Audio(${JSON.stringify(address)})
  audio.addEventListener('playing', () => {
    resolve(performance.now() - start)
    audio.pause()
  }, { once: true })
  audio.play()
})`

const appRouter = "document.querySelector('#app').__vue_app__.config.globalProperties.$router"

/**
 * In a window open on the home screen: from asking for the player on the lecture to its first item playing, and
 * then, on the same page, the time one plain audio element of the same file (not from the cache) takes to play.
 * The player starts an item on its own only in a repeating loop mode, so the member's stored settings ask for
 * "continue with the next item" (2). The window may play without a gesture: the driver's own page scripts count
 * as one, and would otherwise decide what plays.
 */
async function timeToPlaying(): Promise<{ player: number; floor: number }> {
  const host = await setup.openWindow(`${setup.web.url}blank.html`, {
    extraArgs: ['--autoplay-policy=no-user-gesture-required'],
  })
  try {
    const { page } = host
    const settings = JSON.stringify({ audioVolume: 100, audioSpeedIndex: 1, loop: 2, fontSize: 1 })
    await page.evaluate(([key, value]) => localStorage.setItem(key, value), [storageKeys.playerSettings, settings])
    await host.context.addInitScript({ content: watchPlaying })
    await page.goto(setup.web.url)
    await page.locator('[data-screen="home"]').waitFor()
    // A member opens the player from a home screen that has finished drawing, not while it still starts.
    await page.waitForLoadState('networkidle')
    await page.evaluate(() => new Promise((resolve) => requestIdleCallback(resolve)))
    const start = (await page.evaluate(
      `(() => { const at = performance.now(); ${appRouter}.push({ name: 'player', query: ${JSON.stringify(lectureQuery)} }); return at })()`,
    )) as number
    let playing: number | undefined
    for (const deadline = Date.now() + 60_000; playing === undefined && Date.now() < deadline;) {
      await page.waitForTimeout(20)
      playing = (await page.evaluate('window.__playing')) as number | undefined
    }
    if (playing === undefined) throw new Error('the player played nothing')
    await page.evaluate(`document.querySelectorAll('audio').forEach((audio) => audio.pause())`)
    const floor = (await page.evaluate(plainAudioPlaying(`${audioUrl}?floor=${Date.now()}`))) as number
    return { player: playing - start, floor }
  } finally {
    await host.close()
  }
}

try {
  await writeContent()
  writeFileSync(join(setup.outDir, 'blank.html'), '<!doctype html><meta charset="utf-8"><title>blank</title>')
  const lectureRows = [headerHeight, ...Array.from({ length: lectureUnits }, () => cardHeight)]
  const courseRows = Array.from({ length: courseChapters }, () => [
    headerHeight,
    ...Array.from({ length: unitsPerChapter }, () => cardHeight),
  ]).flat()

  const figures: Record<string, number[]> = {}
  const note = (label: string, value: number) => (figures[label] ??= []).push(value)
  for (let run = 0; run < benchRuns; run++) {
    if (measures('playing')) {
      const { player, floor } = await timeToPlaying()
      note('playing', player)
      note('playing floor', floor)
    }
    if (measures('scroll'))
      for (const [name, query, rows] of [
        ['lecture', lectureQuery, lectureRows],
        ['course', courseQuery, courseRows],
      ] as const) {
        const list = await listScroll(query, rows.length)
        writeFileSync(join(setup.outDir, `plain-${name}.html`), plainListPage(rows, list.box))
        note(`${name} scroll`, list.p95)
        note(`${name} scroll floor`, await plainScroll(`plain-${name}.html`))
      }
  }
  const of = (label: string) => median(figures[label] ?? [])
  if (measures('playing'))
    printFigure('player opened to its first item playing (1,000-unit lecture)', of('playing'), of('playing floor'))
  if (measures('scroll')) {
    printFigure(
      `content list scrolled end to end, frame p95 (${lectureUnits} units)`,
      of('lecture scroll'),
      of('lecture scroll floor'),
    )
    printFigure(
      `content list scrolled end to end, frame p95 (${courseChapters} chapters × ${unitsPerChapter} units)`,
      of('course scroll'),
      of('course scroll floor'),
    )
  }
} finally {
  await agent.close()
  await setup.stop()
}
