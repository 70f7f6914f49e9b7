/**
 * Start-up: from the window's navigation start to the end of endpoint discovery, and to the "探索" page's
 * sections filled, for the interface and for a floor page that makes the same data requests in the same order
 * (each one once the requests that had answered before it began have answered) and renders nothing. Also lists
 * the first screen's JavaScript and CSS and the font files it fetched.
 *
 * Every window opens on a blank page of the interface's server and is then sent to the page measured, so that the
 * bench's observers are in place before its first script runs; floor and interface start alike.
 */
import { readdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Request } from 'playwright-core'
import { configurationPath, locationPath } from '../core/discovery'
import { benchRuns, fileSizes, kilobytes, median, printFigure, startBench, type BenchSetup } from './shared'

const discoveryMark = 'quenlit:discovery-done'
const filledMark = 'bench:sections-filled'
const firstScreenBudget = 200 * 1000
const quietMs = 1500

/** What the "探索" page shows: its menu's entries, then each section of recommended learning with its cards. */
function sectionsSignature(): string {
  const menu = document.querySelectorAll('.learnMenu [data-menu]').length
  const sections = Array.from(document.querySelectorAll('[data-part=learnRecommend] > *')).map(
    (section) =>
      `${section.getAttribute('data-section')}:${section.querySelector('.learnSectionBody')?.childElementCount ?? 0}`,
  )
  return `${menu}|${sections.join(',')}`
}

/** In the page before its scripts: logs each new signature and marks the moment the expected one is reached. */
function watchSections(read: () => string, expected: string, mark: string) {
  const seen: [number, string][] = []
  ;(window as unknown as { benchSections: typeof seen }).benchSections = seen
  const observer = new MutationObserver(() => {
    const now = read()
    if (now === seen.at(-1)?.[1]) return
    seen.push([performance.now(), now])
    if (now === expected) {
      performance.mark(mark)
      observer.disconnect()
    }
  })
  observer.observe(document, { childList: true, subtree: true })
}

/**
 * In the page before its scripts: tells the bench each mark as the page sets it, so that the bench need not run a
 * script of its own in the page (Playwright's waiting helpers compile theirs there, on the measured main thread).
 */
function reportMarks(prefix: string) {
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) console.debug(prefix, entry.name, entry.startTime)
  }).observe({ type: 'mark' })
}

const markPrefix = 'bench-mark'

async function openOn(setup: BenchSetup, url: string, expected = '') {
  const host = await setup.openWindow(`${setup.web.url}blank.html`)
  await host.context.addInitScript({
    content: `(${watchSections})(${sectionsSignature}, ${JSON.stringify(expected)}, ${JSON.stringify(filledMark)});
(${reportMarks})(${JSON.stringify(markPrefix)})`,
  })
  const marks = new Map<string, number>()
  const seen = new Map<string, () => void>()
  host.page.on('console', (message) => {
    const [prefix, name, startTime] = message.text().split(' ')
    if (prefix !== markPrefix || name === undefined || marks.has(name)) return
    marks.set(name, Number(startTime))
    seen.get(name)?.()
  })
  /** The start time of a mark the page has set, or will set within 30 s. */
  const markTime = (name: string) =>
    new Promise<number>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`the page set no mark ${name}`)), 30000)
      const done = () => {
        clearTimeout(timer)
        resolve(marks.get(name) ?? NaN)
      }
      if (marks.has(name)) done()
      else seen.set(name, done)
    })
  return { host, go: () => host.page.goto(url), markTime }
}

interface Recorded {
  request: Request
  start: number
  end: number
}

interface Calibration {
  signature: string
  data: Recorded[]
  files: string[]
  fonts: string[]
}

/** One start of the interface, to learn the filled page, the requests it made on the way, and its files. */
async function calibrate(setup: BenchSetup): Promise<Calibration> {
  const { host, go } = await openOn(setup, setup.web.url)
  const recorded: Recorded[] = []
  host.page.on('requestfinished', (request) => {
    const timing = request.timing()
    recorded.push({ request, start: timing.startTime, end: timing.startTime + timing.responseEnd })
  })
  try {
    await go()
    await host.page.waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, discoveryMark)
    let last = ''
    let stableSince = Date.now()
    while (Date.now() - stableSince < quietMs) {
      await host.page.waitForTimeout(100)
      const now = await host.page.evaluate(sectionsSignature)
      if (now !== last) [last, stableSince] = [now, Date.now()]
    }
    const seen = await host.page.evaluate(
      () => (window as unknown as { benchSections: [number, string][] }).benchSections,
    )
    const timeOrigin = await host.page.evaluate(() => performance.timeOrigin)
    const filledAt = timeOrigin + (seen.findLast(([, signature]) => signature === last)?.[0] ?? 0)
    const ordered = recorded.sort((a, b) => a.start - b.start)
    const own = (request: Request) => request.url().startsWith(setup.web.url)
    return {
      signature: last,
      data: ordered.filter(({ request, end }) => ['fetch', 'xhr'].includes(request.resourceType()) && end <= filledAt),
      files: ordered
        .filter(
          ({ request, start }) =>
            own(request) && ['script', 'stylesheet'].includes(request.resourceType()) && start <= filledAt,
        )
        .map(({ request }) => new URL(request.url()).pathname.slice(1)),
      fonts: ordered
        .filter(({ request }) => own(request) && request.resourceType() === 'font')
        .map(({ request }) => new URL(request.url()).pathname.slice(1)),
    }
  } finally {
    await host.close()
  }
}

// Headers the page cannot set, or that the browser sets on its own.
const browserHeaders = /^(user-agent|referer|origin|host|cookie|connection|content-length|accept-encoding|sec-.*)$/

/**
 * The floor: the recorded requests sent with fetch, each once every request that had answered before it began
 * has answered; discovery is marked when the configuration file has answered, the page when all have.
 */
// The floor's one script, the same whatever it replays, so that the served policy can allow it by its hash; the
// plan it replays sits beside it in a data block.
const floorScript = `
  const { requests, discoveryEnd } = JSON.parse(document.getElementById('plan').textContent)
  const answered = []
  for (const { url, method, headers, body, after } of requests) {
    answered.push(
      Promise.all(after.map((index) => answered[index])).then(async () => {
        const response = await fetch(url, { method, headers, body: body ?? undefined })
        await response.arrayBuffer()
      }),
    )
  }
  answered[discoveryEnd].then(() => performance.mark('${discoveryMark}'))
  Promise.all(answered).then(() => performance.mark('${filledMark}'))
`

function floorPage(data: Recorded[]): string {
  const requests = data.map(({ request, start }) => ({
    url: request.url(),
    method: request.method(),
    headers: Object.fromEntries(Object.entries(request.headers()).filter(([name]) => !browserHeaders.test(name))),
    body: request.postData(),
    after: data.flatMap((earlier, index) => (earlier.end <= start ? [index] : [])),
  }))
  const discoveryEnd = requests.findIndex(({ url }) => new URL(url).pathname === configurationPath)
  const plan = JSON.stringify({ requests, discoveryEnd }).replace(/</g, '\\u003c')
  return `<!doctype html><meta charset="utf-8"><title>floor</title>
  <script type="application/json" id="plan">${plan}</script><script>${floorScript}</script>`
}

async function measure(setup: BenchSetup, url: string, expected: string) {
  const { host, go, markTime } = await openOn(setup, url, expected)
  try {
    await go()
    return { discovery: await markTime(discoveryMark), filled: await markTime(filledMark) }
  } finally {
    await host.close()
  }
}

function printFiles(setup: BenchSetup, files: string[]) {
  const sizes = fileSizes(setup.outDir, files)
  for (const kind of ['js', 'css']) {
    const ofKind = sizes.filter(({ file }) => file.endsWith(`.${kind}`))
    const bytes = ofKind.reduce((sum, { bytes: size }) => sum + size, 0)
    const gzip = ofKind.reduce((sum, { gzip: size }) => sum + size, 0)
    const budget = kind === 'js' ? `, budget ${kilobytes(firstScreenBudget)} gzip` : ''
    console.log(`first screen ${kind}: ${ofKind.length} files, ${kilobytes(bytes)}, ${kilobytes(gzip)} gzip${budget}`)
    for (const { file, bytes: size, gzip: zipped } of ofKind.sort((a, b) => b.gzip - a.gzip))
      console.log(`  ${file.padEnd(48)} ${kilobytes(size).padStart(9)} ${kilobytes(zipped).padStart(9)} gzip`)
  }
}

// The shipped font comes in Unicode-range subsets; the page should fetch only those of the characters it shows.
function printFonts(setup: BenchSetup, fonts: string[]) {
  const total = fileSizes(setup.outDir, fonts).reduce((sum, { bytes }) => sum + bytes, 0)
  const shipped = readdirSync(join(setup.outDir, 'assets')).filter((file) => file.endsWith('.woff2')).length
  console.log(`fonts fetched: ${fonts.length} of ${shipped} subset files, ${kilobytes(total)}`)
}

const setup = await startBench({ inlineScripts: [floorScript] })
try {
  writeFileSync(join(setup.outDir, 'blank.html'), '<!doctype html><meta charset="utf-8"><title>blank</title>')
  const calibration = await calibrate(setup)
  const paths = calibration.data.map(({ request }) => new URL(request.url()).pathname)
  if (paths.indexOf(locationPath) !== 0 || !paths.includes(configurationPath))
    console.log(`note: the interface's first requests were ${paths.slice(0, 3).join(', ')}`)
  writeFileSync(join(setup.outDir, 'floor.html'), floorPage(calibration.data))

  const app: { discovery: number; filled: number }[] = []
  const floor: { discovery: number; filled: number }[] = []
  for (let i = 0; i < benchRuns; i++) {
    app.push(await measure(setup, setup.web.url, calibration.signature))
    floor.push(await measure(setup, `${setup.web.url}floor.html`, calibration.signature))
  }
  const of = (runs: typeof app, key: 'discovery' | 'filled') => median(runs.map((run) => run[key]))
  console.log(`median of ${benchRuns} cold starts; ${calibration.data.length} data requests to the sections filled`)
  printFigure('start-up to discovery done', of(app, 'discovery'), of(floor, 'discovery'))
  printFigure('start-up to 探索 sections filled', of(app, 'filled'), of(floor, 'filled'))
  printFiles(setup, calibration.files)
  printFonts(setup, calibration.fonts)
} finally {
  await setup.stop()
}
