import { mkdirSync, readdirSync, rmSync } from 'node:fs'
import { mkdir, readFile, rename, writeFile } from 'node:fs/promises'
import { dirname, join, relative, resolve, sep } from 'node:path'
import Parse from 'parse/node'
import { Router } from 'express'
import { noStore } from '../http'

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

async function findAll(query: Parse.Query): Promise<Parse.Object[]> {
  const found: Parse.Object[] = []
  query.ascending('createdAt').limit(1000)
  for (;;) {
    const page = await query.skip(found.length).find({ useMasterKey: true })
    found.push(...page)
    if (page.length < 1000) return found
  }
}

/** The backend's JSON encoding of an object, as a client's `toJSON()` gives it, without the ACL. */
function encode(object: Parse.Object): Record<string, unknown> {
  const json = object.toJSON() as Record<string, unknown>
  delete json.ACL
  return json
}

async function buildAll(): Promise<Map<string, unknown[]>> {
  const files = new Map<string, unknown[]>()
  const bases = await Promise.all(baseClassFiles.map((className) => findAll(new Parse.Query(className))))
  baseClassFiles.forEach((className, i) => files.set(className, (bases[i] ?? []).map(encode)))

  const lectures = bases[baseClassFiles.indexOf('Lecture')] ?? []
  const units = await findAll(new Parse.Query('LectureUnit'))
  const unitsByLecture = new Map<string, Record<string, unknown>[]>(
    lectures.map((lecture): [string, Record<string, unknown>[]] => [lecture.id ?? '', []]),
  )
  for (const unit of units) {
    const lectureId = (unit.get('lecture') as Parse.Object | undefined)?.id
    if (lectureId) unitsByLecture.get(lectureId)?.push(encode(unit))
  }
  for (const [lectureId, list] of unitsByLecture) files.set(`Lecture/${lectureId}/LectureUnit`, list)

  const tags = bases[baseClassFiles.indexOf('LectureTag')] ?? []
  const related = await Promise.all(tags.map((tag) => findAll(tag.relation('lectures').query())))
  tags.forEach((tag, i) => files.set(`relation/LectureTag/${tag.id}/lectures/Lecture`, (related[i] ?? []).map(encode)))
  return files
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

export interface ClassFiles {
  /** Asks for a rebuild soon; changes within the debounce time share one. */
  schedule(): void
  /** Rebuilds now and resolves when every file is written. */
  regenerate(): Promise<void>
  /** Resolves once no rebuild is waiting or running. */
  settled(): Promise<void>
  router(): Router
  stop(): Promise<void>
}

export function classFiles(folder: string, debounceMs = 200): ClassFiles {
  const root = resolve(folder)
  mkdirSync(root, { recursive: true })
  let timer: NodeJS.Timeout | null = null
  let running: Promise<void> | null = null
  let again = false
  let stopped = false

  const pathOf = (key: string) => {
    const path = resolve(join(root, `${key}.json`))
    if (!path.startsWith(root + sep)) throw new Error(`class file key outside its folder: ${key}`)
    return path
  }

  async function write(): Promise<void> {
    const files = await buildAll()
    const wanted = new Set<string>()
    for (const [key, list] of files) {
      const path = pathOf(key)
      wanted.add(path)
      await mkdir(dirname(path), { recursive: true })
      await writeFile(`${path}.tmp`, JSON.stringify(list))
      await rename(`${path}.tmp`, path)
    }
    for (const path of listFiles(root)) if (!wanted.has(path)) rmSync(path, { force: true })
  }

  function run(): Promise<void> {
    if (running) {
      again = true
      return running
    }
    running = (async () => {
      try {
        do {
          again = false
          await write()
        } while (again && !stopped)
      } catch (error) {
        if (!stopped) console.error('class files: rebuild failed', error)
      } finally {
        running = null
      }
    })()
    return running
  }

  return {
    schedule() {
      if (stopped) return
      if (timer) clearTimeout(timer)
      timer = setTimeout(() => {
        timer = null
        void run()
      }, debounceMs)
    },
    regenerate: () => run(),
    async settled() {
      while (timer || running) {
        if (timer) await new Promise((done) => setTimeout(done, debounceMs))
        if (running) await running
      }
    },
    router() {
      const router = Router()
      router.get(/^\/(.+)\.json$/, async (req, res) => {
        noStore(res)
        const key = String((req.params as Record<string, string>)[0] ?? '')
        if (!isClassFileKey(key)) return void res.status(404).json({ error: 'unknown class file' })
        const path = pathOf(key)
        if (relative(root, path).startsWith('..')) return void res.status(404).end()
        try {
          res.type('application/json').send(await readFile(path))
        } catch {
          res.status(404).json({ error: 'unknown class file' })
        }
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
