/*
 * Runs a platform of its own and checks that the class files it serves follow the database.
 * Changes go in through the Parse SDK with the master key; results are read back over HTTPS or
 * from the modification times of the files on disk. Rebuilding happens after a save has returned,
 * so changes whose effect is checked in the files go through a helper that waits for it. The tests
 * share one database and run in order, and edits made by one stay visible to the next.
 */
import { request as httpsRequest } from 'node:https'
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, relative } from 'node:path'
import { gunzipSync } from 'node:zlib'
import Parse from 'parse/node'
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest'
import { platformPorts } from '../core/settings'
import { startPlatform, type PlatformHandle } from './index'

// Its own platform, beside the shared one of the test project (which takes the base and base + 100).
const portBase = inject('platform').portBase + 200
let platform: PlatformHandle
let dataDir: string

interface Answer {
  status: number
  headers: Record<string, string | string[] | undefined>
  body: Buffer
}

/** A class file as the wire carries it: no decompression on the way. */
function get(key: string, headers: Record<string, string> = {}): Promise<Answer> {
  // The key is the file's path under the class-files folder without its ending, the same form the
  // disk walk below produces.
  const address = `https://localhost:${portBase + platformPorts.files}/cacheParseClass/${key}.json`
  return new Promise((resolve, reject) => {
    const req = httpsRequest(address, { ca: platform.certPem, headers }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (chunk: Buffer) => chunks.push(chunk))
      // The body stays a Buffer because the compression test needs the exact bytes; turning gzip
      // data into a string would corrupt it.
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }))
    })
    req.on('error', reject)
    req.end()
  })
}

/**
 * The status is asserted here, so a missing file fails with its status and not with a JSON error.
 * A test that expects 404 has to use the raw request.
 */
async function classFile(key: string): Promise<{ objectId: string; [field: string]: unknown }[]> {
  const answer = await get(key)
  expect(answer.status).toBe(200)
  return JSON.parse(answer.body.toString('utf8')) as { objectId: string }[]
}

const master = { useMasterKey: true }
/**
 * Builds the object from its id without fetching it, which is enough for setting a pointer or
 * adding to a relation.
 */
const lecturePointer = (id: string) => Parse.Object.fromJSON({ className: 'Lecture', objectId: id })

/** Every class file in the data folder, by key, with the time it was last written. */
function writtenAt(): Map<string, number> {
  const root = join(dataDir, 'class-files')
  const times = new Map<string, number>()
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name)
      // Files with other endings are left out. For a JSON file the key is its path relative to the
      // root: Lecture/abc/LectureUnit.json becomes Lecture/abc/LectureUnit.
      if (entry.isDirectory()) walk(path)
      else if (entry.name.endsWith('.json'))
        times.set(relative(root, path).replace(/\.json$/, ''), statSync(path).mtimeMs)
    }
  }
  walk(root)
  return times
}

/** Runs a change and answers the files it wrote and removed once the class files have caught up. */
async function filesTouchedBy(change: () => Promise<unknown>): Promise<{ written: string[]; removed: string[] }> {
  // Waits out rebuilds still pending from earlier changes; otherwise their writes would be counted
  // as this change's.
  await platform.classFilesSettled()
  const before = writtenAt()
  await change()
  // The rebuild waits a moment for further changes before it starts.
  await new Promise((done) => setTimeout(done, 50))
  await platform.classFilesSettled()
  const after = writtenAt()
  // A file counts as written when its time differs from before. A new file has no earlier time, so
  // undefined differs too and it is listed as written. Both lists are sorted, so expected lists
  // must be in plain string order: Lecture, Lecture/…, LectureTag, relation/….
  return {
    written: [...after]
      .filter(([key, time]) => before.get(key) !== time)
      .map(([key]) => key)
      .sort(),
    removed: [...before.keys()].filter((key) => !after.has(key)).sort(),
  }
}

// The SDK can be set up only after the start, since its keys and address come from the running
// platform. Passing the master key here is what lets the useMasterKey option work in the calls
// below.
beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'quenlit-class-files-test-'))
  platform = await startPlatform({ portBase, dataDir, fresh: true, quiet: true })
  Parse.initialize(platform.settings.parseApplicationId, platform.settings.parseClientKey, platform.masterKey)
  Parse.serverURL = platform.settings.parseServerUrl
})

afterAll(async () => {
  // Stops the platform before its folder is removed. The optional call covers a start that failed
  // and left no handle.
  await platform?.stop()
  rmSync(dataDir, { recursive: true, force: true })
})

describe('building a class file from many rows', () => {
  it('lists each of 5,000 units saved in batches exactly once, though page boundaries fall among equal creation times', async () => {
    const lecture = new Parse.Object('Lecture')
    await lecture.save({ title: '同時建立的單元', isPublished: false }, master)
    const units = Array.from({ length: 5000 }, (_, i) => {
      const unit = new Parse.Object('LectureUnit')
      unit.set({ lecture, title: `單元 ${i}`, type: 'text', data: { text: '<p>同一刻</p>' } })
      return unit
    })
    // Batches of 50 make 100 requests for the 5,000 units.
    await Parse.Object.saveAll(units, { ...master, batchSize: 50 })
    // Saved fifty to a request, most of them share their creation time with others (to the millisecond).
    const creationTimes = new Set(units.map((unit) => unit.createdAt?.getTime()))
    // Checks the premise of the test: fewer than 1,250 distinct times means more than four units
    // share one on average. Without such ties, paging by creation time would not be put to the
    // test.
    expect(creationTimes.size).toBeLessThan(units.length / 4)

    await platform.regenerateClassFiles()
    const listed = (await classFile(`Lecture/${lecture.id}/LectureUnit`)).map((unit) => unit.objectId)
    // Length and set are both needed: one unit listed twice and another left out would still give
    // 5,000 entries, and only the set would show it.
    expect(listed).toHaveLength(units.length)
    expect(new Set(listed)).toEqual(new Set(units.map((unit) => unit.id)))

    // A change rebuilds the file from the database the same way.
    await filesTouchedBy(() => units[0].save({ title: '改過的單元' }, master))
    const again = await classFile(`Lecture/${lecture.id}/LectureUnit`)
    expect(new Set(again.map((unit) => unit.objectId)).size).toBe(units.length)
    expect(again.find((unit) => unit.objectId === units[0].id)?.title).toBe('改過的單元')

    await lecture.destroy(master)
    // Clears the rows from the shared database. The rebuild this causes is waited out by the next
    // test that measures touched files.
    await Parse.Object.destroyAll(units, { ...master, batchSize: 50 })
  })
})

describe('a content change', () => {
  // Each case gives a label, the change and the exact files it may write. The cases build on each
  // other: the second moves the same unit the first retitled, so both the lecture it leaves and
  // the one it joins are expected.
  it.each<[string, () => Promise<unknown>, string[]]>([
    [
      'a unit saved',
      async () => (await new Parse.Query('LectureUnit').get('qnltLUnt01', master)).save({ title: '新的標題' }, master),
      ['Lecture/qnltLect01/LectureUnit'],
    ],
    [
      'a unit moved to another lecture',
      async () =>
        (await new Parse.Query('LectureUnit').get('qnltLUnt01', master)).save(
          { lecture: lecturePointer('qnltLect02') },
          master,
        ),
      ['Lecture/qnltLect01/LectureUnit', 'Lecture/qnltLect02/LectureUnit'],
    ],
    [
      'a lecture renamed',
      async () => (await new Parse.Query('Lecture').get('qnltLect03', master)).save({ title: '改名的講座' }, master),
      ['Lecture'],
    ],
    [
      'a lecture added to a tag',
      async () => {
        const tag = await new Parse.Query('LectureTag').get('qnltLTag04', master)
        tag.relation('lectures').add(lecturePointer('qnltLect03'))
        return tag.save(null, master)
      },
      ['LectureTag', 'relation/LectureTag/qnltLTag04/lectures/Lecture'],
    ],
    [
      'a live session, which no class file holds',
      async () => (await new Parse.Query('LiveInfo').first(master))?.save({ title: '改過的直播' }, master),
      [],
    ],
  ])('rewrites only the files that hold it: %s', async (_, change, expected) => {
    // Equality, not containment, is the point: a rebuild of everything would also refresh the
    // right files but would fail here.
    const { written, removed } = await filesTouchedBy(change)
    expect(written).toEqual(expected)
    expect(removed).toEqual([])
  })

  it('gives a new lecture its unit file, and a deleted one takes its unit file and its tag entries with it', async () => {
    const lecture = new Parse.Object('Lecture')
    const created = await filesTouchedBy(() => lecture.save({ title: '新講座', isPublished: true }, master))
    expect(created.written).toEqual(['Lecture', `Lecture/${lecture.id}/LectureUnit`])
    // A lecture without units has a file holding an empty list, not a missing file.
    expect(await classFile(`Lecture/${lecture.id}/LectureUnit`)).toEqual([])

    const tagFile = 'relation/LectureTag/qnltLTag04/lectures/Lecture'
    await filesTouchedBy(async () => {
      const tag = await new Parse.Query('LectureTag').get('qnltLTag04', master)
      tag.relation('lectures').add(lecture)
      return tag.save(null, master)
    })
    expect((await classFile(tagFile)).map((entry) => entry.objectId)).toContain(lecture.id)

    // Only the lecture is destroyed; the tag is not saved again, yet its relation file must be
    // rewritten without the lecture.
    const deleted = await filesTouchedBy(() => lecture.destroy(master))
    expect(deleted.removed).toEqual([`Lecture/${lecture.id}/LectureUnit`])
    expect(deleted.written).toContain('Lecture')
    expect(deleted.written).toContain(tagFile)
    expect((await classFile(tagFile)).map((entry) => entry.objectId)).not.toContain(lecture.id)
    expect((await get(`Lecture/${lecture.id}/LectureUnit`)).status).toBe(404)
  })
})

describe('a tag’s lectures', () => {
  it('are listed by id alone, oldest first: readers take every other field from the lecture file', async () => {
    const tagged = await classFile('relation/LectureTag/qnltLTag02/lectures/Lecture')
    const lectures = await classFile('Lecture')
    // Tag entries carry no times of their own, so each creation time is looked up by id in the
    // lecture file.
    const createdAt = (id: string) => String(lectures.find((lecture) => lecture.objectId === id)?.createdAt)

    // A single entry would be in order whatever the sorting did.
    expect(tagged.length).toBeGreaterThan(1)
    expect(tagged.every((entry) => Object.keys(entry).join() === 'objectId')).toBe(true)
    const times = tagged.map((entry) => Date.parse(createdAt(entry.objectId)))
    // Sorts a copy, because sort works in place and would otherwise compare the array with itself.
    expect(times).toEqual([...times].sort((a, b) => a - b))
  })
})

describe('serving a class file', () => {
  it('sends it compressed to a client that takes gzip, and plain to one that does not', async () => {
    const plain = await get('Lecture')
    const compressed = await get('Lecture', { 'Accept-Encoding': 'gzip, deflate, br' })
    // A quality of 0 means the client does not accept that encoding, so a plain search for the
    // word gzip in the header would give the wrong answer here.
    const refused = await get('Lecture', { 'Accept-Encoding': 'br, gzip;q=0' })

    expect(plain.headers['content-encoding']).toBeUndefined()
    expect(refused.headers['content-encoding']).toBeUndefined()
    expect(compressed.headers['content-encoding']).toBe('gzip')
    // Tells caches that the answer depends on this request header, so a compressed copy is not
    // handed to a client that asked for plain.
    expect(compressed.headers.vary).toBe('Accept-Encoding')
    expect(gunzipSync(compressed.body).equals(plain.body)).toBe(true)
    expect(compressed.body.length).toBeLessThan(plain.body.length / 3)
  })

  it('answers 304 while the file is unchanged, and the new file with a new validator after a change', async () => {
    const first = await get('Channel', { 'Accept-Encoding': 'gzip' })
    const etag = String(first.headers.etag)
    // The pattern starts at the quote, so a weak validator, written with W/ in front, would not
    // match.
    expect(etag).toMatch(/^"[^"]+"$/)
    expect(first.headers['cache-control']).toBe('no-cache')

    // The interface's own request headers ask caches for a fresh answer; the host still validates.
    const revalidated = await get('Channel', { 'If-None-Match': etag, 'Cache-Control': 'no-cache' })
    expect(revalidated.status).toBe(304)
    // A 304 carries no body; the client goes on using the copy it holds.
    expect(revalidated.body.length).toBe(0)
    expect(revalidated.headers.etag).toBe(etag)

    // Used here for its waiting, with the lists ignored: a request sent straight after the save
    // could still get the old file.
    await filesTouchedBy(async () =>
      (await new Parse.Query('Channel').get(platform.settings.defaultChannelId, master)).save({ sort: 77 }, master),
    )
    // Sends the old validator but no Accept-Encoding, so the new body arrives plain and can be
    // parsed directly.
    const changed = await get('Channel', { 'If-None-Match': etag })
    expect(changed.status).toBe(200)
    expect(changed.headers.etag).not.toBe(etag)
    expect(JSON.parse(changed.body.toString('utf8'))).toContainEqual(expect.objectContaining({ sort: 77 }))
  })
})
