/*
 * Exercises the store-filling functions of `./qnlt` as a signed-in browser would, against a
 * running backend with seeded demo data. The browser SDK acts as the member, while the node SDK
 * uses the master key to prepare data and to check what was really saved. Results are read from
 * the Pinia store, which is new for each test. The backend is shared, so tests undo their changes,
 * and where class files are involved they wait for the file to show a change before reading on.
 */
import Parse from 'parse'
import ParseAdmin from 'parse/node'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { useStore } from '../core/store'
import type { Camp, Channel, Lecture } from './model'
import { signOut } from './parse'
import {
  addCustomLecture,
  deleteCustomLecture,
  enableFavoriteLecture,
  followSignedInUser,
  getDefaultCamp,
  getLectureTags,
  refreshAllLecturesAccordingTags,
  refreshBanners,
  refreshCustomLectures,
  refreshDefaultLiveInfos,
  refreshFavoriteLectures,
  toggleCustomLectureAddOrRemove,
  updateCustomLecture,
} from './qnlt'
import { classFileShows, signInAs, startBackendAsBrowser } from '../e2e/backendAsBrowser'
import { demoMembers } from '../platform/seed'

const ordinary = demoMembers.ordinary
const granted = demoMembers.granted
const master = { useMasterKey: true }

type AdminObject = InstanceType<typeof ParseAdmin.Object>

beforeAll(startBackendAsBrowser)

/** Objects a test made with the master key, removed after it. */
let fixtures: AdminObject[]

beforeEach(() => {
  setActivePinia(createPinia())
  fixtures = []
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

afterEach(async () => {
  vi.restoreAllMocks()
  await removeFixtures()
  await Parse.User.logOut().catch(() => {})
})

/** A test may have removed one of its fixtures itself. */
async function removeFixtures(): Promise<void> {
  // Only "object not found" is ignored; any other error still fails the test, so leftover data
  // does not go unnoticed.
  const gone = (error: unknown) => {
    if (!(error instanceof ParseAdmin.Error && error.code === ParseAdmin.Error.OBJECT_NOT_FOUND)) throw error
  }
  // `splice(0)` empties the list while handing over its objects, so a test may call this itself
  // and the call in `afterEach` then has nothing left to remove.
  await Promise.all(fixtures.splice(0).map((object) => object.destroy(master).catch(gone)))
}

const ids = (objects: readonly Parse.Object[]) => objects.map((object) => object.id)
/**
 * Makes an object from its class and id alone, without reading it from the backend.
 */
const adminPointer = (className: string, objectId: string) => ParseAdmin.Object.fromJSON({ className, objectId })

async function saveFixtures(objects: AdminObject[]): Promise<void> {
  await ParseAdmin.Object.saveAll(objects, master)
  fixtures.push(...objects)
}

/**
 * Holds the backend's answer to the first find of one class until released, so that a test can
 * act while that answer is on its way to the interface.
 */
function holdAnswers(className: string) {
  // The controller is global to the SDK, so the replacement affects queries everywhere until
  // `restore` puts this one back.
  const controller = Parse.CoreManager.getQueryController()
  // The executor of a promise runs at once, so both functions are assigned before they are used;
  // the `!` tells TypeScript so.
  let answered!: () => void
  let release!: () => void
  const arrived = new Promise<void>((done) => (answered = done))
  const released = new Promise<void>((done) => (release = done))
  Parse.CoreManager.setQueryController({
    ...controller,
    async find(name, params, options) {
      // The real answer is fetched before the test is told, so the backend has answered for the
      // member who was signed in at that time and only the delivery is delayed. Once released,
      // later finds of the class pass straight through.
      const answer = await controller.find(name, params, options)
      if (name === className) {
        answered()
        await released
      }
      return answer
    },
  })
  return { answered: arrived, release, restore: () => Parse.CoreManager.setQueryController(controller) }
}

/** A fresh store, as after a restart: class files held for the run are read again. */
function restart(): void {
  // The class cache is kept in the store, so a new Pinia drops its entries, including those that
  // have no expiry.
  setActivePinia(createPinia())
}

function playlist(objectId: string, title: string, chapters: string[] = []): AdminObject {
  const object = new ParseAdmin.Object('CustomLecture', {
    user: adminPointer('_User', objectId),
    title,
    chapters,
  })
  // Only the owner may read and write the playlist, so the browser SDK sees it just when that
  // member is signed in. The master key passes over this.
  const acl = new ParseAdmin.ACL()
  acl.setReadAccess(objectId, true)
  acl.setWriteAccess(objectId, true)
  object.setACL(acl)
  return object
}

async function playlistsOnBackend(ownerId: string): Promise<AdminObject[]> {
  // The master key finds the playlists whoever is signed in, which lets a test compare the backend
  // with the store.
  return new ParseAdmin.Query('CustomLecture').equalTo('user', adminPointer('_User', ownerId)).find(master)
}

const storedTitles = () => useStore().customLectures.map((list) => list.get('title'))

describe('lecture tags and their lectures', () => {
  it('lists the tags by sort', async () => {
    expect(ids(await getLectureTags())).toEqual([
      'qnltLTag01',
      'qnltLTag02',
      'qnltLTag03',
      'qnltLTag04',
      'qnltLTag05',
      'qnltLTag06',
      'qnltLTagP1',
    ])
  })

  it('map each tag to its published lectures by sort, an unpublished one linked to the tag left out', async () => {
    // The same key that `relationClassKey` builds for the `lectures` relation of this tag.
    const tagKey = 'relation/LectureTag/qnltLTag01/lectures/Lecture'
    const tag = adminPointer('LectureTag', 'qnltLTag01')
    tag.relation('lectures').add(adminPointer('Lecture', 'qnltLect34'))
    await tag.save(null, master)
    try {
      // The unpublished lecture has to be in the tag's file before the refresh; otherwise its
      // absence from the map would prove nothing about the filter.
      await classFileShows(tagKey, (file) => file.some((lecture) => lecture.objectId === 'qnltLect34'))
      const tags = await getLectureTags()
      const before = useStore().tag2LecturesMap

      await refreshAllLecturesAccordingTags(tags)

      const map = useStore().tag2LecturesMap
      // The refresh puts a new map in the store, so code that compares references notices the
      // change.
      expect(map).not.toBe(before)
      // A `Map` keeps insertion order, so this also checks that the keys follow the order of the
      // tags.
      expect([...map.keys()]).toEqual(ids(tags))
      // A lecture without a sort (qnltLect06) comes last.
      expect(ids(map.get('qnltLTag01') ?? [])).toEqual([
        'qnltLect01',
        'qnltLect02',
        'qnltLect36',
        'qnltLect32',
        'qnltLect20',
        'qnltLect24',
        'qnltLect06',
      ])
      expect(ids(map.get('qnltLTag02') ?? [])).toEqual([
        'qnltLect02',
        'qnltLect04',
        'qnltLect37',
        'qnltLect38',
        'qnltLect15',
        'qnltLect18',
        'qnltLect21',
      ])
      expect((map.get('qnltLTag01')?.[0].get('channel') as Channel | undefined)?.id).toBe('qnltChan01')
    } finally {
      // The link is taken off the seeded tag even when an expectation failed, and the wait keeps
      // later tests from reading a file that still lists the lecture.
      tag.relation('lectures').remove(adminPointer('Lecture', 'qnltLect34'))
      await tag.save(null, master)
      await classFileShows(tagKey, (file) => !file.some((lecture) => lecture.objectId === 'qnltLect34'))
    }
  })

  it('makes the map once per download of the files: a second refresh gives the store the same map', async () => {
    const tags = await getLectureTags()
    await refreshAllLecturesAccordingTags(tags)
    const first = useStore().tag2LecturesMap

    await refreshAllLecturesAccordingTags(await getLectureTags())
    // `toBe` compares identity: with unchanged files the second refresh must reuse the map, not
    // build an equal one.
    expect(useStore().tag2LecturesMap).toBe(first)

    // A new run downloads the files again, and the map is made from them.
    setActivePinia(createPinia())
    // The tags are the same array as before, so the new map can only come from the lecture lists
    // having been downloaded again.
    await refreshAllLecturesAccordingTags(tags)
    expect(useStore().tag2LecturesMap).not.toBe(first)
    expect([...useStore().tag2LecturesMap.keys()]).toEqual([...first.keys()])
  })
})

describe('home banners', () => {
  it('are the default channel’s published home banners: sorted ones first, then the last updated first', async () => {
    await refreshBanners()
    expect(ids(useStore().allBanners)).toEqual([
      'qnltBann01',
      'qnltBann02',
      'qnltBann03',
      'qnltBann04',
      'qnltBann05',
      'qnltBann06',
    ])

    // This banner has no `sort`, so its place among the other unsorted ones depends on its update
    // time. Just saved, it comes before `qnltBann06` but after the sorted `qnltBann05`.
    const newer = new ParseAdmin.Object('ChannelBanner', {
      channel: adminPointer('Channel', 'qnltChan01'),
      isPublished: true,
      displayType: 3,
      linkType: 'externalLink',
      linkValue: 'https://quenlit.example.org/news',
    })
    await saveFixtures([newer])
    await classFileShows('ChannelBanner', (file) => file.some((banner) => banner.objectId === newer.id))
    // `classFileLimits` gives `ChannelBanner` no expiry, so without a new store the list read
    // above could be served again.
    restart()
    await refreshBanners()
    expect(ids(useStore().allBanners).slice(-3)).toEqual(['qnltBann05', newer.id, 'qnltBann06'])

    const older = await new ParseAdmin.Query('ChannelBanner').get('qnltBann06', master)
    const updatedBefore = older.updatedAt?.toISOString()
    // Setting a field to its own value still marks it as changed, so the save reaches the backend
    // and moves `updatedAt` without altering the banner's content.
    older.set('linkValue', older.get('linkValue'))
    await older.save(null, master)
    await classFileShows('ChannelBanner', (file) =>
      file.some((banner) => banner.objectId === 'qnltBann06' && banner.updatedAt !== updatedBefore),
    )
    restart()
    await refreshBanners()
    expect(ids(useStore().allBanners).slice(-3)).toEqual(['qnltBann05', 'qnltBann06', newer.id])

    // Removed here and not left to `afterEach`, so that the test can wait until the file no longer
    // lists the banner.
    await removeFixtures()
    await classFileShows('ChannelBanner', (file) => !file.some((banner) => banner.objectId === newer.id))
  })
})

describe('favorite lectures', () => {
  async function favoritesOnBackend(ownerId: string): Promise<{ records: number; lectureIds: string[] }> {
    const records = await new ParseAdmin.Query('LectureFavoriteRecord')
      .equalTo('user', adminPointer('_User', ownerId))
      .find(master)
    const lectures = records[0] ? await records[0].relation('lectures').query().find(master) : []
    // The ids are sorted because the query sets no order. The number of records is returned too,
    // so that a second record for one member would be noticed.
    return { records: records.length, lectureIds: lectures.map((lecture) => lecture.id ?? '').sort() }
  }

  const lecture = (objectId: string) => Parse.Object.fromJSON({ className: 'Lecture', objectId }) as Lecture

  it('round trip: adding and removing updates the store and the record’s relation', async () => {
    await signInAs(ordinary)
    await refreshFavoriteLectures()
    // The ids are copied before sorting, because `sort` works in place and would reorder the
    // store's own list.
    expect([...useStore().favoriteLectureIds].sort()).toEqual(['qnltLect01', 'qnltLect03'])

    try {
      await enableFavoriteLecture(true, lecture('qnltLect02'))
      // Compared without sorting: a new favorite goes to the end of the list.
      expect(useStore().favoriteLectureIds).toEqual(['qnltLect01', 'qnltLect03', 'qnltLect02'])
      expect(await favoritesOnBackend(ordinary.objectId)).toEqual({
        records: 1,
        lectureIds: ['qnltLect01', 'qnltLect02', 'qnltLect03'],
      })

      const before = useStore().favoriteLectureIds
      await enableFavoriteLecture(false, lecture('qnltLect02'))
      expect([...useStore().favoriteLectureIds].sort()).toEqual(['qnltLect01', 'qnltLect03'])
      // The list taken before the removal still has the lecture, so the store was given a new list
      // and the old one was not changed.
      expect(before).toContain('qnltLect02')
      expect((await favoritesOnBackend(ordinary.objectId)).lectureIds).toEqual(['qnltLect01', 'qnltLect03'])
    } finally {
      // Puts the seeded record back even if the test stopped between adding and removing; taking
      // out a lecture that is no longer linked changes nothing.
      const record = await new ParseAdmin.Query('LectureFavoriteRecord').get('qnltFavo01', master)
      record.relation('lectures').remove(adminPointer('Lecture', 'qnltLect02'))
      await record.save(null, master)
    }
  })

  it('a member without a favorite record gets exactly one, made on the first add', async () => {
    await signInAs(granted)
    try {
      await refreshFavoriteLectures()
      expect(useStore().favoriteLectureIds).toEqual([])

      await enableFavoriteLecture(true, lecture('qnltLect01'))
      // The second add must find and reuse the record made by the first, or the count below would
      // be 2.
      await enableFavoriteLecture(true, lecture('qnltLect03'))

      expect(useStore().favoriteLectureIds).toEqual(['qnltLect01', 'qnltLect03'])
      expect(await favoritesOnBackend(granted.objectId)).toEqual({
        records: 1,
        lectureIds: ['qnltLect01', 'qnltLect03'],
      })
    } finally {
      // The record was made by the code under test and is not among the fixtures, so it is found
      // through its owner.
      const records = await new ParseAdmin.Query('LectureFavoriteRecord')
        .equalTo('user', adminPointer('_User', granted.objectId))
        .find(master)
      await ParseAdmin.Object.destroyAll(records, master)
    }
  })

  it('an answer that arrives after the member signed out is not stored', async () => {
    await signInAs(ordinary)
    const held = holdAnswers('Lecture')
    try {
      const reading = refreshFavoriteLectures()
      // From here the lectures have been read for the member but not yet handed to
      // `refreshFavoriteLectures`. The sign-out falls into that gap, and only then is the answer
      // released.
      await held.answered
      await signOut()
      held.release()
      await reading
    } finally {
      held.restore()
    }

    expect(useStore().favoriteLectureIds).toEqual([])
  })
})

describe('playlists', () => {
  it('a new one takes the smallest free default name and is listed in title order', async () => {
    // Numbers 1 and 3 are taken, so the smallest free one is 2, not the 4 that counting on from
    // the highest would give.
    await saveFixtures([playlist(ordinary.objectId, '播放清單-1'), playlist(ordinary.objectId, '播放清單-3')])
    await signInAs(ordinary)
    await refreshCustomLectures()

    try {
      expect(await addCustomLecture()).toEqual({ success: true })

      expect(storedTitles()).toEqual(['我的晨間清單', '播放清單-1', '播放清單-2', '播放清單-3'])
      const made = (await playlistsOnBackend(ordinary.objectId)).find((list) => list.get('title') === '播放清單-2')
      expect(made?.get('chapters')).toEqual([])
    } finally {
      // The new playlist came from the code under test, so it is looked up by title and handed to
      // the fixtures for removal.
      const made = (await playlistsOnBackend(ordinary.objectId)).filter((list) => list.get('title') === '播放清單-2')
      fixtures.push(...made)
    }
  })

  it('with 50 already, none is made and the answer carries the limit message', async () => {
    // These 49 and the member's one seeded playlist make exactly 50.
    await saveFixtures(Array.from({ length: 49 }, (_, i) => playlist(ordinary.objectId, `清單 ${i + 1}`)))
    await signInAs(ordinary)
    await refreshCustomLectures()
    const before = useStore().customLectures
    expect(before).toHaveLength(50)

    expect(await addCustomLecture()).toEqual({ success: false, message: '已達最大自訂清單上限' })

    expect(await playlistsOnBackend(ordinary.objectId)).toHaveLength(50)
    // The same array as before: a refused add does not touch the store.
    expect(useStore().customLectures).toBe(before)
  })

  it('a full one of 100 chapters takes no more, yet still gives one up', async () => {
    // Made-up ids from `unit000000` to `unit000099`, ten characters long like the seeded ones.
    const chapters = Array.from({ length: 100 }, (_, i) => `unit${String(i).padStart(6, '0')}`)
    const full = playlist(ordinary.objectId, '滿的清單', chapters)
    await saveFixtures([full])
    await signInAs(ordinary)
    await refreshCustomLectures()
    // Looked up afresh on each call, because a save may put another object in the store in place
    // of this one.
    const stored = () => useStore().customLectures.find((list) => list.id === full.id)
    const onBackend = async () =>
      (await new ParseAdmin.Query('CustomLecture').get(full.id ?? '', master)).get('chapters')

    // This unit is not in the list, so the toggle would add a 101st chapter; the backend must
    // still hold the original 100.
    await toggleCustomLectureAddOrRemove(stored()!, { id: 'qnltLUnt01' })
    expect(await onBackend()).toEqual(chapters)

    // `unit000042` is already in the list, so the toggle removes it. The limit holds only for
    // adding, and 99 chapters remain in their old order.
    await toggleCustomLectureAddOrRemove(stored()!, { id: chapters[42] })
    const fewer = chapters.filter((_, i) => i !== 42)
    expect(await onBackend()).toEqual(fewer)
    expect(stored()?.get('chapters')).toEqual(fewer)
  })

  it('adding a unit puts it at the end; toggling it again takes it out', async () => {
    const list = playlist(ordinary.objectId, '晚課', ['qnltLUnt07'])
    await saveFixtures([list])
    await signInAs(ordinary)
    await refreshCustomLectures()
    const stored = () => useStore().customLectures.find((entry) => entry.id === list.id)!

    await toggleCustomLectureAddOrRemove(stored(), { id: 'qnltLUnt01' })
    expect(stored().get('chapters')).toEqual(['qnltLUnt07', 'qnltLUnt01'])

    await toggleCustomLectureAddOrRemove(stored(), { id: 'qnltLUnt01' })
    expect(stored().get('chapters')).toEqual(['qnltLUnt07'])
  })

  it('renaming saves the new title, an empty one keeps the old; deleting removes it from the backend and the store', async () => {
    const list = playlist(ordinary.objectId, '舊名字', ['qnltLUnt01'])
    await saveFixtures([list])
    await signInAs(ordinary)
    await refreshCustomLectures()
    const stored = () => useStore().customLectures.find((entry) => entry.id === list.id)

    await updateCustomLecture(stored(), '新名字', ['qnltLUnt01'])
    expect(stored()?.get('title')).toBe('新名字')
    // The chapters passed are the same each time, so the title alone is tested: an empty one
    // leaves 新名字 in place.
    await updateCustomLecture(stored(), '', ['qnltLUnt01'])
    expect(stored()?.get('title')).toBe('新名字')

    // The playlist is also a fixture, so the cleanup will try to delete it again and
    // `removeFixtures` ignores that it is gone.
    await deleteCustomLecture(stored()!)
    expect(stored()).toBeUndefined()
    expect(ids(await playlistsOnBackend(ordinary.objectId))).not.toContain(list.id)
  })

  it('a save the backend refuses changes nothing, not even the playlist object the store holds', async () => {
    const list = playlist(ordinary.objectId, '不變的清單', ['qnltLUnt01'])
    await saveFixtures([list])
    await signInAs(ordinary)
    await refreshCustomLectures()
    const before = useStore().customLectures
    const stored = before.find((entry) => entry.id === list.id)!
    // One chapter more than the 100 a playlist may hold, so that the backend refuses the whole
    // save, the new title included.
    const tooMany = Array.from({ length: 101 }, (_, i) => `unit${String(i).padStart(6, '0')}`)

    expect(await updateCustomLecture(stored, '改過的名字', tooMany)).toBe(false)

    expect(useStore().customLectures).toBe(before)
    expect(stored.get('title')).toBe('不變的清單')
    expect(stored.get('chapters')).toEqual(['qnltLUnt01'])
    // No unsaved change may stay on the object, since a later save of it would send the refused
    // values along.
    expect(stored.dirty()).toBe(false)
  })
})

describe('following the signed-in user', () => {
  it('reads favorites and playlists for each member in turn, and empties both on sign-out', async () => {
    // Started before anyone signs in, so every sign-in and sign-out below is seen by the follower
    // and the test never calls a refresh itself.
    const stop = followSignedInUser()
    const store = useStore()
    try {
      await signInAs(ordinary)
      // The reads run in the background after the sign-in, so the expectations are retried until
      // they hold or the wait times out.
      await vi.waitFor(() => {
        expect([...store.favoriteLectureIds].sort()).toEqual(['qnltLect01', 'qnltLect03'])
        expect(store.customLectures.map((list) => list.id)).toEqual(['qnltPlay01'])
      })

      await signOut()
      await vi.waitFor(() => {
        expect(store.favoriteLectureIds).toEqual([])
        expect(store.customLectures).toEqual([])
      })

      // Saved while nobody is signed in, so the playlist is already there when the next sign-in
      // sets off the reads.
      await saveFixtures([playlist(granted.objectId, '法寶清單')])
      await signInAs(granted)
      await vi.waitFor(() => expect(storedTitles()).toEqual(['法寶清單']))
      expect(store.favoriteLectureIds).toEqual([])
    } finally {
      // Without this the follower would go on reacting to the sign-ins of later tests.
      stop()
    }
  })
})

describe('the default camp', () => {
  it('is the camp of the settings, with its channel and its materials lecture', async () => {
    const defaultCamp = (await getDefaultCamp()) as Camp

    expect(defaultCamp.id).toBe('qnltCamp01')
    // A bare pointer would have an id but no `name`, so this shows that the channel was loaded
    // along with the camp; the lecture's title below does the same.
    expect((defaultCamp.get('channel') as Channel).get('name')).toBe('Quenlit 官方頻道')
    expect((defaultCamp.get('lecture') as Lecture).get('title')).toBe('冬季禪修營 教材')
  })

  it('offers its published live sessions that have not finished, with the camp loaded', async () => {
    const day = 24 * 3600 * 1000
    const session = (campId: string, title: string, publishDate: Date, liveStatus: string) =>
      new ParseAdmin.Object('LiveInfo', { camp: adminPointer('Camp', campId), title, publishDate, liveStatus })
    // Two sessions that must be left out, each for one reason: the first belongs to the default
    // camp but is published only tomorrow, the second was published yesterday and has started but
    // belongs to another camp.
    await saveFixtures([
      session('qnltCamp01', '明天才公開的直播', new Date(Date.now() + day), 'idle'),
      session('qnltCamp03', '別的營隊的直播', new Date(Date.now() - day), 'started'),
    ])

    const sessions = (await refreshDefaultLiveInfos()) ?? []

    // Only the two seeded sessions remain; they are sorted here because this test does not check
    // their order.
    expect(ids(sessions).sort()).toEqual(['qnltLive01', 'qnltLive03'])
    expect((sessions[0].get('camp') as Camp).get('title')).toBe('冬季禪修營')
  })
})
