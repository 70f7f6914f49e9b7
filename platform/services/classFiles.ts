import { createHash } from 'node:crypto'
import { mkdirSync, readdirSync, rmSync } from 'node:fs'
import { mkdir, rename, rm, writeFile } from 'node:fs/promises'
import { dirname, join, resolve, sep } from 'node:path'
import { promisify } from 'node:util'
import { gzip as gzipCallback } from 'node:zlib'
import Parse from 'parse/node'
import { Router, type Request } from 'express'
import type { ContentChange } from '../parse/security'

const gzip = promisify(gzipCallback)

/** Classes whose whole content is published as a class file. */
export const baseClassFiles = ['Channel', 'Lecture', 'Course', 'Camp', 'LRClassLocation', 'LectureTag', 'ChannelBanner']

const objectId = '[A-Za-z0-9]{10}'
const keyPatterns = [
  new RegExp(`^(${baseClassFiles.join('|')})$`),
  new RegExp(`^Lecture/${objectId}/LectureUnit$`),
  new RegExp(`^relation/LectureTag/${objectId}/lectures/Lecture$`),
]

/** Keys are class names, object ids and fixed words; nothing else names a file. */
export function isClassFileKey(key: string): boolean {
  return keyPatterns.some((pattern) => pattern.test(key))
}

const unitFileKey = (lectureId: string) => `Lecture/${lectureId}/LectureUnit`
const tagFileKey = (tagId: string) => `relation/LectureTag/${tagId}/lectures/Lecture`

const pageSize = 1000
const retryMs = 5000

/**
 * Every match, paged by object id: ids are unique, so a page boundary never falls inside a run
 * of equal values as it can with creation times (many objects saved in one batch share one).
 */
export async function findAll(query: Parse.Query): Promise<Parse.Object[]> {
  const found: Parse.Object[] = []
  query.ascending('objectId').limit(pageSize)
  for (;;) {
    const last = found.at(-1)?.id
    if (last) query.greaterThan('objectId', last)
    const page = await query.find({ useMasterKey: true })
    found.push(...page)
    if (page.length < pageSize) return found
  }
}

/** Oldest first, as the files have always been; the id settles equal creation times. */
function fileOrder(a: Parse.Object, b: Parse.Object): number {
  const time = (object: Parse.Object) => object.createdAt?.getTime() ?? 0
  return time(a) - time(b) || ((a.id ?? '') < (b.id ?? '') ? -1 : 1)
}

/** The backend's JSON encoding of an object, as a client's `toJSON()` gives it, without the ACL. */
function encode(object: Parse.Object): Record<string, unknown> {
  const json = object.toJSON() as Record<string, unknown>
  delete json.ACL
  return json
}

/** A tag's lectures are read only for their ids: the reader takes every other field from the lecture file. */
async function tagLectures(tagId: string): Promise<Record<string, unknown>[]> {
  const tag = Parse.Object.fromJSON({ className: 'LectureTag', objectId: tagId })
  const related = await findAll(tag.relation('lectures').query().select('createdAt'))
  return related.sort(fileOrder).map((lecture) => ({ objectId: lecture.id }))
}

async function lectureUnits(lectureIds: readonly string[]): Promise<Map<string, Record<string, unknown>[]>> {
  const units = new Map(lectureIds.map((id): [string, Record<string, unknown>[]] => [id, []]))
  if (lectureIds.length === 0) return units
  const lectures = lectureIds.map((id) => Parse.Object.fromJSON({ className: 'Lecture', objectId: id }))
  const query = new Parse.Query('LectureUnit')
  // Per lecture for a few (a change), the whole class at once for many (a full build).
  if (lectureIds.length <= 50) query.containedIn('lecture', lectures)
  const found = (await findAll(query)).sort(fileOrder)
  for (const unit of found) {
    const lectureId = (unit.get('lecture') as Parse.Object | undefined)?.id
    if (lectureId) units.get(lectureId)?.push(encode(unit))
  }
  return units
}

/** A served file: its text, the same compressed, and a validator that changes with the text. */
interface ServedFile {
  body: Buffer
  gzipped: Buffer
  etag: string
}

async function servedFile(list: unknown[]): Promise<ServedFile> {
  const body = Buffer.from(JSON.stringify(list))
  const etag = `"${createHash('sha256').update(body).digest('base64url').slice(0, 27)}"`
  return { body, gzipped: await gzip(body), etag }
}

function listFiles(folder: string): string[] {
  const found: string[] = []
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name)
      if (entry.isDirectory()) walk(path)
      else if (entry.name.endsWith('.json')) found.push(path)
    }
  }
  walk(folder)
  return found
}

/** Whether Accept-Encoding takes gzip: named with a weight above 0, or else through "*". */
function acceptsGzip(req: Request): boolean {
  const weights = new Map(
    String(req.headers['accept-encoding'] ?? '')
      .split(',')
      .map((part): [string, number] => {
        const [name = '', ...params] = part.trim().toLowerCase().split(';')
        const q = params.map((param) => param.trim()).find((param) => param.startsWith('q='))
        return [name.trim(), q === undefined ? 1 : Number(q.slice(2)) || 0]
      }),
  )
  return (weights.get('gzip') ?? weights.get('*') ?? 0) > 0
}

/** True when the request's If-None-Match names the current version (weak comparison, as for GET). */
function matches(req: Request, etag: string): boolean {
  const header = req.headers['if-none-match']
  if (!header) return false
  if (header.trim() === '*') return true
  return header.split(',').some((tag) => tag.trim().replace(/^W\//, '') === etag)
}

export interface ClassFiles {
  /** Notes a content change and asks for a rebuild soon; changes within the debounce time share one. */
  schedule(change: ContentChange): void
  /** Builds every file anew from the database and resolves when every file is written. */
  regenerate(): Promise<void>
  /** Resolves once no rebuild is waiting or running. */
  settled(): Promise<void>
  router(): Router
  stop(): Promise<void>
}

/**
 * The class files, built whole at the start and then rebuilt one at a time: a change rewrites
 * only the files that hold the changed object. Each file is kept in memory, compressed, with its
 * validator, and written to the folder for anyone who looks.
 */
export function classFiles(folder: string, debounceMs = 200): ClassFiles {
  const root = resolve(folder)
  mkdirSync(root, { recursive: true })
  let timer: NodeJS.Timeout | null = null
  let running: Promise<void> | null = null
  let stopped = false
  let wholeRebuild = false
  let pending: ContentChange[] = []

  /** The objects of each whole-class file by id: one changed object rebuilds its file without reading the rest. */
  const classes = new Map<string, Map<string, Parse.Object>>()
  const served = new Map<string, ServedFile>()

  const pathOf = (key: string) => {
    const path = resolve(join(root, `${key}.json`))
    if (!path.startsWith(root + sep)) throw new Error(`class file key outside its folder: ${key}`)
    return path
  }

  async function put(key: string, list: unknown[]): Promise<void> {
    const file = await servedFile(list)
    const path = pathOf(key)
    await mkdir(dirname(path), { recursive: true })
    await writeFile(`${path}.tmp`, file.body)
    await rename(`${path}.tmp`, path)
    served.set(key, file)
  }

  async function drop(key: string): Promise<void> {
    served.delete(key)
    await rm(pathOf(key), { force: true })
  }

  const classList = (className: string) => [...(classes.get(className)?.values() ?? [])].sort(fileOrder).map(encode)

  async function buildAll(): Promise<void> {
    const bases = await Promise.all(baseClassFiles.map((className) => findAll(new Parse.Query(className))))
    classes.clear()
    baseClassFiles.forEach((className, i) => {
      classes.set(className, new Map((bases[i] ?? []).map((object) => [object.id ?? '', object])))
    })
    const wanted = new Set<string>()
    const putAll = async (entries: Iterable<[string, unknown[]]>) => {
      for (const [key, list] of entries) {
        wanted.add(key)
        await put(key, list)
      }
    }
    await putAll(baseClassFiles.map((className): [string, unknown[]] => [className, classList(className)]))
    const lectureIds = [...(classes.get('Lecture')?.keys() ?? [])]
    const units = await lectureUnits(lectureIds)
    await putAll([...units].map(([lectureId, list]): [string, unknown[]] => [unitFileKey(lectureId), list]))
    const tagIds = [...(classes.get('LectureTag')?.keys() ?? [])]
    const related = await Promise.all(tagIds.map(tagLectures))
    await putAll(tagIds.map((tagId, i): [string, unknown[]] => [tagFileKey(tagId), related[i] ?? []]))

    for (const key of [...served.keys()]) if (!wanted.has(key)) served.delete(key)
    const wantedPaths = new Set([...wanted].map(pathOf))
    for (const path of listFiles(root)) if (!wantedPaths.has(path)) rmSync(path, { force: true })
  }

  /** Reads the changed objects of one class again; answers the ids that are gone. */
  async function refresh(className: string, ids: ReadonlySet<string>): Promise<string[]> {
    const objects = classes.get(className)
    if (!objects) return []
    const found = new Map<string, Parse.Object>()
    const list = [...ids]
    for (let start = 0; start < list.length; start += pageSize) {
      const query = new Parse.Query(className).containedIn('objectId', list.slice(start, start + pageSize))
      for (const object of await findAll(query)) found.set(object.id ?? '', object)
    }
    const gone: string[] = []
    for (const id of ids) {
      const object = found.get(id)
      if (object) objects.set(id, object)
      else if (objects.delete(id)) gone.push(id)
    }
    return gone
  }

  /**
   * Rebuilds only the files the changes touch, each once however many changes touched it. What a
   * file holds is read from the database, never taken from the change, so the order in which
   * changes arrive does not matter.
   */
  async function buildChanged(changes: readonly ContentChange[]): Promise<void> {
    const changedIds = new Map<string, Set<string>>()
    const unitFiles = new Set<string>()
    for (const { className, objectId: id, lectureIds } of changes) {
      if (!id) continue
      if (classes.has(className)) changedIds.set(className, (changedIds.get(className) ?? new Set()).add(id))
      if (className === 'LectureUnit') for (const lectureId of lectureIds ?? []) if (lectureId) unitFiles.add(lectureId)
    }

    const gone = new Map<string, string[]>()
    for (const [className, ids] of changedIds) {
      gone.set(className, await refresh(className, ids))
      await put(className, classList(className))
    }

    const lectures = classes.get('Lecture') ?? new Map<string, Parse.Object>()
    const tags = classes.get('LectureTag') ?? new Map<string, Parse.Object>()
    const tagFiles = new Set([...(changedIds.get('LectureTag') ?? [])].filter((id) => tags.has(id)))
    // A new lecture gets its (empty) unit file at once.
    for (const id of changedIds.get('Lecture') ?? [])
      if (lectures.has(id) && !served.has(unitFileKey(id))) unitFiles.add(id)
    const goneLectures = gone.get('Lecture') ?? []
    // A tag's relation may still name a deleted lecture; its file leaves the lecture out.
    if (goneLectures.length > 0) for (const id of tags.keys()) tagFiles.add(id)

    const units = await lectureUnits([...unitFiles].filter((id) => lectures.has(id)))
    for (const [lectureId, list] of units) await put(unitFileKey(lectureId), list)
    for (const tagId of tagFiles) await put(tagFileKey(tagId), await tagLectures(tagId))
    for (const id of goneLectures) await drop(unitFileKey(id))
    for (const id of gone.get('LectureTag') ?? []) await drop(tagFileKey(id))
  }

  function run(): Promise<void> {
    if (running) return running
    running = (async () => {
      try {
        while (!stopped && (wholeRebuild || pending.length > 0)) {
          const changes = pending
          const whole = wholeRebuild
          pending = []
          wholeRebuild = false
          try {
            if (whole) await buildAll()
            else await buildChanged(changes)
          } catch (error) {
            if (stopped) return
            console.error('class files: rebuild failed; building them whole shortly', error)
            // Whatever the failed rebuild held is covered by building every file again.
            wholeRebuild = true
            arm(retryMs)
            return
          }
        }
      } finally {
        running = null
      }
    })()
    return running
  }

  function arm(delayMs: number): void {
    if (stopped) return
    if (timer) clearTimeout(timer)
    timer = setTimeout(() => {
      timer = null
      void run()
    }, delayMs)
  }

  return {
    schedule(change) {
      if (stopped) return
      if (!baseClassFiles.includes(change.className) && change.className !== 'LectureUnit') return
      // Changes that arrive while a rebuild runs are taken up by it before it ends.
      pending.push(change)
      arm(debounceMs)
    },
    async regenerate() {
      // A rebuild already under way may have read the database before the caller's change.
      await running
      wholeRebuild = true
      pending = []
      await run()
    },
    async settled() {
      while (timer || running) {
        if (timer) await new Promise((done) => setTimeout(done, debounceMs))
        if (running) await running
      }
    },
    router() {
      const router = Router()
      router.get(/^\/(.+)\.json$/, (req, res) => {
        const key = String((req.params as Record<string, string>)[0] ?? '')
        const file = isClassFileKey(key) ? served.get(key) : undefined
        res.set('Cache-Control', 'no-cache')
        if (!file) return void res.status(404).json({ error: 'unknown class file' })
        // The interface runs on another origin; it reads the validator to revalidate later.
        res.set({ ETag: file.etag, Vary: 'Accept-Encoding', 'Access-Control-Expose-Headers': 'ETag' })
        if (matches(req, file.etag)) return void res.status(304).end()
        res.type('application/json')
        if (acceptsGzip(req)) res.set('Content-Encoding', 'gzip').send(file.gzipped)
        else res.send(file.body)
      })
      return router
    },
    async stop() {
      stopped = true
      if (timer) clearTimeout(timer)
      timer = null
      await running
    },
  }
}
