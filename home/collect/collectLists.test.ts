import Parse from 'parse'
import { describe, expect, it } from 'vitest'
import type { Lecture, LectureUnit } from '../../data/model'
import {
  chapterDuration,
  distinctLectures,
  favoriteLectures,
  filteredChapters,
  hasVideo,
  holdsAll,
  lecturesNaming,
  namedByNone,
  outlineIndex,
  playlistChapters,
  readInOrder,
  shownChapters,
} from './collectLists'

const lecture = (objectId: string) =>
  Parse.Object.fromJSON<Lecture>({ className: 'Lecture', objectId, title: objectId })
const unit = (objectId: string, title = objectId, media?: Record<string, unknown>) =>
  Parse.Object.fromJSON<LectureUnit>({ className: 'LectureUnit', objectId, title, data: media ? { media } : {} })
const ids = (objects: readonly Parse.Object[]) => objects.map((object) => object.id)

const map = new Map([
  ['tagA', [lecture('L1'), lecture('L2')]],
  ['tagB', [lecture('L3'), lecture('L2')]],
])

describe('favorite lectures', () => {
  it.each([
    [
      ['L2', 'L1'],
      ['L1', 'L2', 'L2'],
    ],
    [['L3', 'L9'], ['L3']],
    [[], []],
  ])(
    'favorites %j are listed as %j, in tag order, twice under two tags, never outside the tags',
    (favorites, shown) => {
      expect(ids(favoriteLectures(map, favorites))).toEqual(shown)
    },
  )

  it('lists nothing before the tag map has been loaded', () => {
    expect(favoriteLectures(new Map(), ['L1'])).toEqual([])
  })
})

describe('the lectures read for a playlist', () => {
  const outlined = (objectId: string, ...chapters: string[][]) =>
    Parse.Object.fromJSON<Lecture>({
      className: 'Lecture',
      objectId,
      chapters: chapters.map((units, i) => ({ title: `第${i + 1}章`, units })),
    })
  const lectures = [outlined('L1', ['U1', 'U2'], ['U3']), lecture('L2'), outlined('L3', ['U4']), outlined('L4', [])]

  it.each([
    [['U3'], ['L1']],
    [
      ['U4', 'U1'],
      ['L1', 'L3'],
    ],
    [['U9'], []],
    [[], []],
  ])('chapters %j are named by the outlines of %j, in lecture order', (chapters, named) => {
    expect(ids(lecturesNaming(lectures, chapters))).toEqual(named)
  })

  it('finds the same lectures through an index made once for the outlines', () => {
    const index = outlineIndex(lectures)
    expect(index.get('U1')).toEqual([0])
    expect(ids(lecturesNaming(lectures, ['U4', 'U3'], index))).toEqual(['L1', 'L3'])
  })

  it('names a unit of two outlines under both lectures, each once', () => {
    const twice = [outlined('L1', ['U1'], ['U1']), outlined('L2', ['U1'])]
    expect(outlineIndex(twice).get('U1')).toEqual([0, 1])
    expect(ids(lecturesNaming(twice, ['U1']))).toEqual(['L1', 'L2'])
  })

  it.each([
    [['U1', 'U9'], ['U9']],
    [['U4'], []],
  ])('of the chapters %j, no outline names %j', (chapters, unnamed) => {
    expect(namedByNone(lectures, chapters)).toEqual(unnamed)
  })

  it.each([
    [['U1', 'U4'], true],
    [['U1', 'U9'], false],
    [[], true],
  ])('units U1, U2 and U4 hold the chapters %j: %s', (chapters, held) => {
    expect(holdsAll([[unit('U1'), unit('U2')], [unit('U4')]], chapters)).toBe(held)
  })
})

describe('the chapters of a playlist', () => {
  const lists = [
    [unit('U1'), unit('U2'), unit('U3')],
    [unit('U4'), unit('U5')],
    [unit('U1'), unit('U6')],
  ]

  it('follows the catalogue, not the order of adding, and shows a unit reached twice once', () => {
    expect(ids(playlistChapters(lists, ['U6', 'U4', 'U1', 'U2']))).toEqual(['U1', 'U2', 'U4', 'U6'])
  })

  it('leaves out ids of units outside the catalogue', () => {
    expect(ids(playlistChapters(lists, ['U9', 'U5']))).toEqual(['U5'])
  })

  it('reads a lecture under two tags once, where it first comes', () => {
    expect(ids(distinctLectures(map.get('tagA')!.concat(map.get('tagB')!)))).toEqual(['L1', 'L2', 'L3'])
  })
})

describe('reading in order', () => {
  it('hands over the leading answers as they come in, and starts the rest once the first ones are in', async () => {
    const ends: Array<(value: string) => void> = []
    const reads = ['a', 'b', 'c'].map(() => () => new Promise<string>((resolve) => ends.push(resolve)))
    const seen: string[][] = []
    const all = readInOrder(reads, (leading) => seen.push([...leading]), 2)
    expect(ends).toHaveLength(2)
    ends[1]!('b')
    await Promise.resolve()
    expect(seen).toEqual([])
    ends[0]!('a')
    await new Promise((resolve) => setTimeout(resolve))
    expect(seen).toEqual([['a'], ['a', 'b']])
    expect(ends).toHaveLength(3)
    ends[2]!('c')
    expect(await all).toEqual(['a', 'b', 'c'])
    expect(seen.at(-1)).toEqual(['a', 'b', 'c'])
  })

  it('starts every read at once when no leading number is given', async () => {
    let started = 0
    const reads = [1, 2, 3].map((n) => () => (started++, Promise.resolve(n)))
    const all = readInOrder(reads, () => {})
    expect(started).toBe(3)
    expect(await all).toEqual([1, 2, 3])
  })
})

describe('shown and filtered chapters', () => {
  const units = [unit('U1', '第一講：靜心'), unit('U2', '第二講：呼吸'), unit('U3', 'ABC 第三講：靜心')]

  it('reverses for the descending order, and flipping twice restores the order', () => {
    expect(ids(shownChapters(units, 'desc'))).toEqual(['U3', 'U2', 'U1'])
    expect(ids(shownChapters(shownChapters(units, 'desc'), 'desc'))).toEqual(['U1', 'U2', 'U3'])
    expect(ids(shownChapters(units, 'asc'))).toEqual(['U1', 'U2', 'U3'])
  })

  it.each([
    ['靜心', ['U1', 'U3']],
    ['ABC', ['U3']],
    ['abc', []],
    ['', ['U1', 'U2', 'U3']],
  ])('the filter %j keeps %j, case-sensitively', (keyword, shown) => {
    expect(ids(filteredChapters(units, keyword))).toEqual(shown)
  })

  it('filters what the order shows', () => {
    expect(ids(filteredChapters(shownChapters(units, 'desc'), '靜心'))).toEqual(['U3', 'U1'])
  })
})

describe('a chapter row', () => {
  it.each([
    [62, '1分1秒'],
    [61, '1分0秒'],
    [45, '44秒'],
    [1, ''],
    [0, ''],
    [undefined, ''],
  ])('a duration of %s seconds reads %j', (duration, text) => {
    expect(chapterDuration(unit('U1', 'U1', duration === undefined ? {} : { duration }))).toBe(text)
  })

  it('reads nothing for a unit without media', () => {
    expect(chapterDuration(unit('U1'))).toBe('')
  })

  it.each([
    [{ audioUrl: 'a.mp3' }, false],
    [{ audioUrl: 'a.mp3', videoUrl: 'v.mp4' }, true],
    [{ youtube: 'https://www.youtube.com/watch?v=x' }, true],
  ])('media %j can be watched: %s', (media, watchable) => {
    expect(hasVideo(unit('U1', 'U1', media))).toBe(watchable)
  })
})
