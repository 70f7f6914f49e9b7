/**
 * Catalogue benchmark: the 探索 and 收藏 screens with the demo seed (the floor) and with a large
 * catalogue (5,000 more lectures of 10 units each) that this benchmark writes itself, in bulk with
 * the master key, into a platform of its own. Each run is a fresh window; the two platforms are
 * measured in turns. Prints each figure for both and their ratio; nothing is asserted.
 *
 * Run alone: `npm run bench -- catalogue`. BENCH_RUNS, QUENLIT_BENCH_PORT_BASE and BENCH_LECTURES change
 * the runs, ports and size; BENCH_PROFILE and BENCH_SCREENSHOTS (path prefixes) keep CPU profiles and
 * pictures (each run writes over the last); BENCH_ONLY=收藏 or BENCH_ONLY=探索 measures only that page;
 * BENCH_CPU_SLOWDOWN=N runs the window's page N times slower, as on a slow or busy machine.
 *
 * The demo seed's "全部" is 30 rows: its scroll reaches the end after some 1,600 pixels of the 28,800
 * wheeled, so its frame time is the display's frame interval: the large catalogue's figure is read
 * against the 20 ms a smooth scroll allows as well as against that ratio.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { Agent, fetch } from 'undici'
import type { Page, Request } from 'playwright-core'
import { devSettings, platformPorts, type Settings } from '../core/settings'
import { storageKeys } from '../core/storageUtils'
import { loadOrCreateCertificate, type Tls } from '../platform/certificate'
import { buildInterface } from '../scripts/buildInterface'
import { serveInterface, type InterfaceServer } from '../scripts/webServer'
import { findHeadlessChromium, launchChromiumHost } from '../shell/hosts/chromium'
import { benchPortBase, benchRuns, median, printFigure } from './shared'

const repoRoot = fileURLToPath(new URL('..', import.meta.url))
const unitsPerLecture = 10

interface Platform {
  name: string
  settings: Settings
  tls: Tls
  masterKey: string
  agent: Agent
  web: InterfaceServer
  member: { objectId: string; sessionToken: string }
  playlistId: string
  collection: Collection
  stop(): Promise<void>
}

type Figures = Record<string, number>

// A benchmark that ends by an error leaves no platform behind.
const children = new Set<ChildProcess>()
process.once('exit', () => {
  for (const child of children) child.kill('SIGTERM')
})

function startChild(dataDir: string, portBase: number): Promise<ChildProcess> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', join(repoRoot, 'platform/main.ts'), '--port-base', String(portBase), '--data', dataDir],
    { cwd: repoRoot, stdio: ['ignore', 'pipe', 'pipe'] },
  )
  children.add(child)
  child.once('exit', () => children.delete(child))
  return new Promise((resolve, reject) => {
    let output = ''
    // The platform's log is read for as long as it runs; only its end is kept, for an error.
    const keep = (chunk: Buffer) => (output = (output + chunk.toString()).slice(-4000))
    child.stdout?.on('data', (chunk: Buffer) => {
      if (keep(chunk).includes('按 Ctrl-C 停止')) resolve(child)
    })
    child.stderr?.on('data', keep)
    child.once('exit', (code) => reject(new Error(`platform at ${portBase} ended (${code}):\n${output.slice(-2000)}`)))
  })
}

function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return Promise.resolve()
  return new Promise((resolve) => {
    child.once('exit', () => resolve())
    child.kill('SIGTERM')
  })
}

function parseHeaders(settings: Settings, masterKey?: string): Record<string, string> {
  return {
    'X-Parse-Application-Id': settings.parseApplicationId,
    'X-Parse-Client-Key': settings.parseClientKey,
    ...(masterKey ? { 'X-Parse-Master-Key': masterKey } : {}),
    'Content-Type': 'application/json',
  }
}

async function rest<T>(
  platform: Pick<Platform, 'settings' | 'agent' | 'masterKey'>,
  method: string,
  path: string,
  body?: unknown,
): Promise<T> {
  const answer = await fetch(`${platform.settings.parseServerUrl}/${path}`, {
    method,
    dispatcher: platform.agent,
    headers: parseHeaders(platform.settings, platform.masterKey),
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  if (!answer.ok) throw new Error(`${method} ${path}: ${answer.status} ${await answer.text()}`)
  return (await answer.json()) as T
}

const pointer = (className: string, objectId: string) => ({ __type: 'Pointer', className, objectId })
const lectureId = (n: number) => `bk${String(n).padStart(8, '0')}`
const unitId = (n: number, u: number) => `bu${String(n * unitsPerLecture + u).padStart(8, '0')}`
const titleWords = ['心經', '金剛經', '靜心', '慈悲', '智慧', '禪修', '生活', '感恩']

/** Writes the large catalogue: lectures and units in batches with the master key, then files them under the tags. */
async function writeLargeCatalogue(
  platform: Pick<Platform, 'settings' | 'agent' | 'masterKey'>,
  filesUrl: string,
  lectures: number,
) {
  const mount = new URL(platform.settings.parseServerUrl).pathname
  const tags = (await rest<{ results: Array<{ objectId: string }> }>(platform, 'GET', 'classes/LectureTag?limit=100'))
    .results
  const requests: Array<{ method: 'POST'; path: string; body: Record<string, unknown> }> = []
  for (let n = 0; n < lectures; n++) {
    const id = lectureId(n)
    const units = Array.from({ length: unitsPerLecture }, (_, u) => unitId(n, u))
    requests.push({
      method: 'POST',
      path: `${mount}/classes/Lecture`,
      body: {
        objectId: id,
        ACL: { '*': { read: true } },
        channel: pointer('Channel', platform.settings.defaultChannelId),
        title: `${titleWords[n % titleWords.length]}講座 第${n + 1}講`,
        teacher: `講師${(n % 97) + 1} 老師`,
        cover: { __type: 'File', name: `cover-bulk-${n}-640x360.png` },
        description: '',
        isPublished: true,
        isRecommend: false,
        playCounts: (n * 7919) % 1000,
        sort: 100 + n,
        isUnitDisplayReverse: false,
        hasNotice: false,
        chapters: [{ title: '第一章', units }],
      },
    })
    units.forEach((objectId, u) =>
      requests.push({
        method: 'POST',
        path: `${mount}/classes/LectureUnit`,
        body: {
          objectId,
          ACL: { '*': { read: true } },
          lecture: pointer('Lecture', id),
          title: `第${u + 1}講：${titleWords[(n + u) % titleWords.length]}`,
          type: 'media',
          data: {
            media: { audioUrl: `https://localhost/media/bulk/${objectId}.wav`, duration: 600 + u, transcript: '' },
          },
        },
      }),
    )
  }
  const batch = 500
  const slices: Array<typeof requests> = []
  for (let at = 0; at < requests.length; at += batch) slices.push(requests.slice(at, at + batch))
  // A few batches in flight keep the database busy without queueing everything at once.
  const workers = Array.from({ length: 4 }, async () => {
    for (let slice = slices.shift(); slice; slice = slices.shift()) {
      const answers = await rest<Array<{ error?: { error?: string } }>>(platform, 'POST', 'batch', { requests: slice })
      const failed = answers.find((answer) => answer.error)
      if (failed) throw new Error(`large catalogue: ${failed.error?.error ?? 'a write failed'}`)
    }
  })
  await Promise.all(workers)
  for (const [t, tag] of tags.entries()) {
    const ids: string[] = []
    for (let n = t; n < lectures; n += tags.length) ids.push(lectureId(n))
    for (let at = 0; at < ids.length; at += 1000) {
      const objects = ids.slice(at, at + 1000).map((id) => pointer('Lecture', id))
      await rest(platform, 'PUT', `classes/LectureTag/${tag.objectId}`, { lectures: { __op: 'AddRelation', objects } })
    }
  }
  // The class files are rebuilt after the writes; the last tag's lecture list is written last.
  const last = tags.at(-1)
  const expected = Math.ceil((lectures - (tags.length - 1)) / tags.length)
  for (const deadline = Date.now() + 600_000; Date.now() < deadline;) {
    const answer = await fetch(
      `${filesUrl}/cacheParseClass/relation/LectureTag/${last?.objectId}/lectures/Lecture.json`,
      {
        dispatcher: platform.agent,
      },
    ).catch(() => null)
    const list = answer?.ok ? ((await answer.json()) as Array<{ objectId: string }>) : []
    if (list.filter((entry) => entry.objectId.startsWith('bk')).length >= expected) return
    await new Promise((resolve) => setTimeout(resolve, 2000))
  }
  throw new Error('the class files never showed the large catalogue')
}

/** A member of the benchmark's own with these favorites. */
async function prepareMember(platform: Pick<Platform, 'settings' | 'agent' | 'masterKey'>, favorites: string[]) {
  const username = `+886-09${String(Date.now() % 100_000_000).padStart(8, '0')}`
  const password = `bench-${randomBytes(6).toString('hex')}`
  await rest(platform, 'POST', 'users', { username, password, type: 'client', nickname: '效能學員' })
  const answer = await fetch(`${platform.settings.parseServerUrl}/login`, {
    method: 'POST',
    dispatcher: platform.agent,
    headers: { ...parseHeaders(platform.settings), 'X-Parse-Revocable-Session': '1' },
    body: JSON.stringify({ username, password }),
  })
  const user = (await answer.json()) as { objectId: string; sessionToken: string; [field: string]: unknown }
  const acl = { [user.objectId]: { read: true, write: true } }
  await rest(platform, 'POST', 'classes/LectureFavoriteRecord', {
    ACL: acl,
    user: pointer('_User', user.objectId),
    lectures: { __op: 'AddRelation', objects: favorites.map((id) => pointer('Lecture', id)) },
  })
  return user
}

/**
 * A playlist's worth of chapters (up to 100, the most a playlist holds): units that are not expired, of
 * tagged lectures whose outlines name them, taken evenly across the catalogue.
 */
async function playlistUnits(platform: Pick<Platform, 'settings' | 'agent' | 'masterKey'>): Promise<string[]> {
  type Row = { objectId: string; chapters?: Array<{ units: string[] }>; lecture?: { objectId: string } }
  const read = async (path: string) => (await rest<{ results: Row[] }>(platform, 'GET', path)).results
  const tags = await read('classes/LectureTag?limit=100')
  const outlined = new Map<string, Set<string>>()
  for (const tag of tags) {
    const where = { $relatedTo: { object: pointer('LectureTag', tag.objectId), key: 'lectures' } }
    for (const lecture of await read(
      `classes/Lecture?limit=100000&keys=chapters&where=${encodeURIComponent(JSON.stringify(where))}`,
    ))
      outlined.set(lecture.objectId, new Set(lecture.chapters?.flatMap((chapter) => chapter.units) ?? []))
  }
  const live = encodeURIComponent(JSON.stringify({ expiredAt: { $exists: false } }))
  const units = (await read(`classes/LectureUnit?limit=100000&keys=lecture&where=${live}`)).filter((unit) =>
    outlined.get(unit.lecture?.objectId ?? '')?.has(unit.objectId),
  )
  const stride = Math.max(1, Math.floor(units.length / 100))
  return units
    .filter((_, i) => i % stride === 0)
    .slice(0, 100)
    .map((unit) => unit.objectId)
}

/** What the member keeps: the favorite lectures and the playlist's chapters. */
interface Collection {
  favorites: string[]
  chapters: string[]
}

/**
 * The member's favorites (every tenth lecture) and playlist, chosen on the demo seed and kept the same on the
 * large platform, whose catalogue holds the seed's: the figures then differ by the catalogue alone, not by a
 * longer favorites list or a playlist spread over more lectures.
 */
async function chooseCollection(platform: Pick<Platform, 'settings' | 'agent' | 'masterKey'>): Promise<Collection> {
  const all = (
    await rest<{ results: Array<{ objectId: string }> }>(platform, 'GET', 'classes/Lecture?limit=100000&keys=objectId')
  ).results
  return {
    favorites: all.map((row) => row.objectId).filter((_, i) => i % 10 === 0),
    chapters: await playlistUnits(platform),
  }
}

async function startBenchPlatform(
  name: string,
  portBase: number,
  extraLectures: number,
  collection?: Collection,
): Promise<Platform> {
  const dataDir = mkdtempSync(join(tmpdir(), `quenlit-bench-${name}-`))
  const tls = await loadOrCreateCertificate(dataDir)
  const masterKey = randomBytes(24).toString('hex')
  writeFileSync(join(dataDir, 'master.key'), masterKey, { mode: 0o600 })
  const child = await startChild(dataDir, portBase).catch((error: unknown) => {
    rmSync(dataDir, { recursive: true, force: true })
    throw error
  })
  const settings = devSettings(portBase)
  const agent = new Agent({ connect: { ca: tls.certPem } })
  const base = { settings, agent, masterKey }
  try {
    const started = Date.now()
    if (extraLectures) {
      await writeLargeCatalogue(base, `https://localhost:${portBase + platformPorts.files}`, extraLectures)
      console.log(`  ${name}: ${extraLectures} lectures written in ${((Date.now() - started) / 1000).toFixed(0)} s`)
    }
    const kept = collection ?? (await chooseCollection(base))
    const user = await prepareMember(base, kept.favorites)
    const playlist = await rest<{ objectId: string }>(base, 'POST', 'classes/CustomLecture', {
      ACL: { [user.objectId]: { read: true, write: true } },
      user: pointer('_User', user.objectId),
      title: '播放清單-1',
      chapters: kept.chapters,
    })
    const outDir = join(dataDir, 'interface')
    await buildInterface({ outDir, settings })
    // The window opens on an empty page of the interface's own address, so that every request of the start is seen.
    writeFileSync(join(outDir, 'blank.html'), '<!doctype html><title>blank</title>')
    const web = await serveInterface({
      root: outDir,
      port: portBase + platformPorts.web,
      certPem: tls.certPem,
      keyPem: tls.keyPem,
    })
    return {
      name,
      settings,
      tls,
      masterKey,
      agent,
      web,
      member: user,
      playlistId: playlist.objectId,
      collection: kept,
      async stop() {
        await web.close()
        await stopChild(child)
        await agent.close()
        rmSync(dataDir, { recursive: true, force: true })
      },
    }
  } catch (error) {
    await stopChild(child)
    await agent.close()
    rmSync(dataDir, { recursive: true, force: true })
    throw error
  }
}

/**
 * In the page: resolves once the condition holds and a frame has been drawn with it, with the time
 * since `since`. Page scripts are given as text: tsx names functions with a helper the page lacks.
 */
const untilDrawn = (page: Page, test: string, since: number) =>
  page.evaluate(`new Promise((resolve) => {
    const check = () => {
      if (${test}) requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - ${since}), 0))
      else requestAnimationFrame(check)
    }
    check()
  })`) as Promise<number>

// The application's store as the window holds it.
const appStore = "document.querySelector('#app').__vue_app__.config.globalProperties.$pinia._s.get('app')"

const now = (page: Page) => page.evaluate(() => performance.now())

/** Wheel-scrolls the list page for a while and answers the 95th percentile of the frame times. */
async function scrollFrameP95(page: Page, container: string): Promise<number> {
  const box = await page.locator(container).boundingBox()
  if (!box) return NaN
  await page.mouse.move(box.x + box.width / 2, box.y + Math.min(box.height / 2, 400))
  await page.evaluate(`(() => {
    const times = (window.__frames = [])
    const tick = (t) => {
      times.push(t)
      if (times.length < 100000) requestAnimationFrame(tick)
    }
    requestAnimationFrame(tick)
  })()`)
  for (let i = 0; i < 120; i++) {
    await page.mouse.wheel(0, 240)
    await page.waitForTimeout(16)
  }
  const times = (await page.evaluate('window.__frames.splice(0)')) as number[]
  const gaps = times.slice(1).map((t, i) => t - (times[i] ?? t))
  gaps.sort((a, b) => a - b)
  return gaps[Math.floor(gaps.length * 0.95)] ?? NaN
}

/** With BENCH_PROFILE set (a path prefix), records a CPU profile of the page until the answered function is called. */
async function profile(page: Page, name: string): Promise<() => Promise<void>> {
  const prefix = process.env.BENCH_PROFILE
  if (!prefix) return async () => {}
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Profiler.enable')
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 })
  await cdp.send('Profiler.start')
  return async () => {
    const { profile: recorded } = (await cdp.send('Profiler.stop')) as { profile: unknown }
    writeFileSync(`${prefix}-${name}.cpuprofile`, JSON.stringify(recorded))
    await cdp.detach()
  }
}

/** With BENCH_SCREENSHOTS set (a path prefix), keeps a picture of what was measured. */
async function shot(page: Page, name: string): Promise<void> {
  const prefix = process.env.BENCH_SCREENSHOTS
  if (prefix) await page.screenshot({ path: `${prefix}-${name}.png` })
}

const nodes = (page: Page) => page.evaluate(() => document.getElementsByTagName('*').length)

async function heapMB(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }
  await cdp.detach()
  return usedSize / 1e6
}

/** 收藏, signed in: the favorites column, and a playlist's chapters once it is chosen. */
async function collectFigures(page: Page, platform: Platform, figures: Figures): Promise<void> {
  const { settings, member } = platform
  await page.evaluate(
    ([entries]) => {
      for (const [key, value] of entries) localStorage.setItem(key, value)
    },
    [
      [
        [`Parse/${settings.parseApplicationId}/currentUser`, JSON.stringify({ ...member, className: '_User' })],
        [storageKeys.isKeepLogin, 'true'],
      ],
    ] as const,
  )
  await page.reload()
  await page.locator('[data-section="更多"]').waitFor()
  await page.waitForFunction(`${appStore}?.parseUser != null`)
  let t0 = await now(page)
  await page.getByRole('tab', { name: '收藏' }).click()
  figures['收藏 favorites shown, ms'] = await untilDrawn(
    page,
    `document.querySelector('.collectFavoriteSection [data-id]')`,
    t0,
  )
  // The class files read for the chapters, to tell the requests from the work in the page.
  let unitFiles = 0
  const countUnitFile = (request: Request) => void (request.url().includes('/LectureUnit.json') && unitFiles++)
  page.on('request', countUnitFile)
  const stopProfile = await profile(page, `collect-${platform.name}`)
  t0 = await now(page)
  await page.locator('.customDataCard').first().click()
  figures['收藏 playlist chapters shown, ms'] = await untilDrawn(
    page,
    `document.querySelector('.customLectureUnitCard')`,
    t0,
  )
  await stopProfile()
  page.off('request', countUnitFile)
  figures['收藏 unit files asked for by the first chapter, files'] = unitFiles
  figures['收藏 DOM, nodes'] = await nodes(page)
  await shot(page, `collect-${platform.name}`)
  figures['JS heap on 收藏, MB'] = await heapMB(page)
}

async function oneRun(platform: Platform, executablePath: string): Promise<Figures> {
  const profileDir = mkdtempSync(join(tmpdir(), 'quenlit-bench-profile-'))
  const host = await launchChromiumHost({
    url: `${platform.web.url}blank.html`,
    profileDir,
    headless: true,
    executablePath,
    spkiPins: [platform.tls.certSpkiSha256],
    version: '1.3.13',
    log: () => {},
  })
  const { page } = host
  const slowdown = Number(process.env.BENCH_CPU_SLOWDOWN ?? 0)
  if (slowdown > 1) {
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown })
  }
  const figures: Figures = {}
  try {
    let classBytes = 0
    page.on('requestfinished', (request) => {
      if (!request.url().includes('/cacheParseClass/')) return
      void request
        .sizes()
        .then((sizes) => (classBytes += sizes.responseBodySize))
        .catch(() => {})
    })
    const stopStartProfile = await profile(page, `start-${platform.name}`)
    await page.goto(platform.web.url)
    if (process.env.BENCH_ONLY === '收藏') return await collectFigures(page, platform, figures).then(() => figures)
    figures['探索 fully rendered, ms'] = await untilDrawn(
      page,
      `document.querySelector('[data-section="更多"] .virtualGrid, [data-section="更多"] [data-id]') && document.querySelector('[data-section="精選頻道"] [data-id]') && document.querySelector('[data-section="最新課堂"] [data-id]') && document.querySelector('[data-section="最多人學習"] [data-id]')`,
      0,
    )
    await stopStartProfile()
    await shot(page, `learn-${platform.name}`)
    await page.waitForTimeout(500)
    figures['class files per start, kB'] = classBytes / 1000
    figures['探索 DOM, nodes'] = await nodes(page)

    const search = page.getByPlaceholder('您想學習什麼？')
    // Found once before the clock starts: the driver's first look into a page (its own scripts put in
    // place) is no time of the interface's, and it varied from run to run by about as much as the
    // interface's own work for the search takes.
    await search.waitFor()
    const stopSearchProfile = await profile(page, `search-${platform.name}`)
    let t0 = await now(page)
    await search.fill('經')
    figures['one character typed → results, ms'] = await untilDrawn(
      page,
      `document.querySelector('[data-section="search"] [data-id]')`,
      t0,
    )
    await stopSearchProfile()
    await search.fill('')
    await page.locator('[data-section="更多"]').waitFor()
    figures['探索 wheel-scroll frame p95, ms'] = await scrollFrameP95(page, '.learnBody')

    const tags = (await page.locator('.learnMenuItem').allInnerTexts()).slice(2, -1)
    let slowestTag = 0
    for (const tag of tags) {
      t0 = await now(page)
      await page.locator(`.learnMenuItem[data-menu="${tag}"]`).click()
      slowestTag = Math.max(
        slowestTag,
        await untilDrawn(page, `document.querySelector('[data-part="learnAllOthers"] [data-id]')`, t0),
      )
    }
    figures['slowest tag list shown, ms'] = slowestTag

    t0 = await now(page)
    await page.locator('.learnMenuItem[data-menu="全部"]').click()
    await page.waitForFunction(
      () => document.querySelector('.learnMenuItem[aria-current="true"]')?.textContent?.trim() === '全部',
    )
    figures['"全部" clicked → list shown, ms'] = await untilDrawn(
      page,
      `document.querySelector('[data-part="learnAllOthers"] [data-id]')`,
      t0,
    )
    figures['DOM after "全部", nodes'] = await nodes(page)
    await shot(page, `all-${platform.name}`)
    const stopScrollProfile = await profile(page, `scroll-${platform.name}`)
    figures['"全部" wheel-scroll frame p95, ms'] = await scrollFrameP95(page, '.learnBody')
    await stopScrollProfile()
    figures['JS heap after "全部", MB'] = await heapMB(page)
    if (process.env.BENCH_ONLY === '探索') return figures

    await collectFigures(page, platform, figures)
  } finally {
    await host.close()
    rmSync(profileDir, { recursive: true, force: true })
  }
  return figures
}

async function runCatalogueBench(): Promise<void> {
  const runs = benchRuns
  // The demo platform at the bench's ports, the large one 100 above them.
  const portBase = benchPortBase()
  const lectures = Number(process.env.BENCH_LECTURES ?? 5000)
  const executablePath = await findHeadlessChromium()
  if (!executablePath) throw new Error('No Chromium found')

  console.log(
    `${lectures} more lectures of ${unitsPerLecture} units against the demo seed as the floor (median of ${runs})`,
  )
  // One after the other: the demo platform binds its ports before the bulk writes open connections
  // whose local ports could take one of them.
  const platforms: Platform[] = []
  try {
    const seed = await startBenchPlatform('seed', portBase, 0)
    platforms.push(seed)
    platforms.push(await startBenchPlatform('large', portBase + 100, lectures, seed.collection))
    const { favorites, chapters } = seed.collection
    console.log(`  the same member on both: ${favorites.length} favorites, a playlist of ${chapters.length} chapters`)
  } catch (error) {
    await Promise.all(platforms.map((platform) => platform.stop()))
    throw error
  }
  try {
    const results = new Map<string, Figures[]>(platforms.map((platform) => [platform.name, []]))
    for (let i = 0; i < runs; i++)
      for (const platform of platforms) results.get(platform.name)?.push(await oneRun(platform, executablePath))
    const names = Object.keys(results.get('seed')?.[0] ?? {})
    for (const name of names) {
      const floor = median((results.get('seed') ?? []).map((figures) => figures[name] ?? NaN))
      const large = median((results.get('large') ?? []).map((figures) => figures[name] ?? NaN))
      const at = name.lastIndexOf(', ')
      printFigure(name.slice(0, at), large, floor, name.slice(at + 2))
    }
  } finally {
    await Promise.all(platforms.map((platform) => platform.stop()))
  }
}

await runCatalogueBench()
