import Parse from 'parse'
import { describe, expect, it } from 'vitest'
import type { ChannelBanner, CustomLecture, Lecture, LectureTag } from './model'
import { byTitle, homeBanners, lecturesByTag, nextCustomLectureTitle, toggledChapters } from './qnlt'

const home = 'qnltChan01'

function object<T extends Parse.Object>(className: string, objectId: string, fields: Record<string, unknown>): T {
  return Parse.Object.fromJSON<T>({ className, objectId, ...fields })
}

const channelPointer = (objectId: string) => ({ __type: 'Pointer', className: 'Channel', objectId })

function banner(objectId: string, fields: Record<string, unknown>): ChannelBanner {
  return object<ChannelBanner>('ChannelBanner', objectId, {
    channel: channelPointer(home),
    isPublished: true,
    displayType: 3,
    updatedAt: '2025-01-01T00:00:00.000Z',
    ...fields,
  })
}

const lecture = (objectId: string, sort?: number) =>
  object<Lecture>('Lecture', objectId, { title: objectId, ...(sort === undefined ? {} : { sort }) })
const tag = (objectId: string) => object<LectureTag>('LectureTag', objectId, { name: objectId })

describe('the next playlist name', () => {
  it.each([
    [[], '播放清單-1'],
    [['播放清單-1', '播放清單-3'], '播放清單-2'],
    [['播放清單-1', '播放清單-2'], '播放清單-3'],
    [['播放清單-2', '我的晨間清單'], '播放清單-1'],
    [['播放清單-01', '播放清單-1 '], '播放清單-1'],
  ])('after %j is %s', (titles, expected) => {
    expect(nextCustomLectureTitle(titles)).toBe(expected)
  })

  it('with k playlists all named in turn is number k + 1', () => {
    const titles = Array.from({ length: 49 }, (_, i) => `播放清單-${49 - i}`)
    expect(nextCustomLectureTitle(titles)).toBe('播放清單-50')
  })
})

describe('home banners', () => {
  it('put banners with a sort first, ascending, then the rest, last updated first', () => {
    const older = banner('unsorted01', { updatedAt: '2025-01-01T00:00:00.000Z' })
    const newer = banner('unsorted02', { updatedAt: '2025-03-01T00:00:00.000Z' })
    const five = banner('sorted0005', { sort: 5 })
    const zero = banner('sorted0000', { sort: 0 })

    expect(homeBanners([older, five, newer, zero], home).map((b) => b.id)).toEqual([
      'sorted0000',
      'sorted0005',
      'unsorted02',
      'unsorted01',
    ])
  })

  it.each([
    ['unpublished', { isPublished: false }],
    ['of another channel', { channel: channelPointer('qnltChan02') }],
    ['without a channel', { channel: undefined }],
    ['not for the home screen', { displayType: 1 }],
  ])('leave out a banner %s', (_, fields) => {
    expect(homeBanners([banner('shown00001', {}), banner('hidden0001', fields)], home).map((b) => b.id)).toEqual([
      'shown00001',
    ])
  })
})

describe('lectures by tag', () => {
  it('keep the published lecture objects only, by sort with a missing one as 999, ties in file order', () => {
    const published = [
      lecture('lecture001', 2),
      lecture('lecture002'),
      lecture('lecture003', 1000),
      lecture('lecture004'),
    ]
    const related = [
      [
        lecture('lecture003'),
        lecture('lecture002'),
        lecture('draft00001', 1),
        lecture('lecture004'),
        lecture('lecture001'),
      ],
    ]

    const list = lecturesByTag([tag('tagAAAAAAA')], related, published).get('tagAAAAAAA') ?? []

    expect(list.map((l) => l.id)).toEqual(['lecture001', 'lecture002', 'lecture004', 'lecture003'])
    expect(list[0]).toBe(published[0])
  })

  it('are keyed by tag id in the order the tags were given, a tag without lectures too', () => {
    const map = lecturesByTag(
      [tag('tagBBBBBBB'), tag('tagAAAAAAA')],
      [[], [lecture('lecture001')]],
      [lecture('lecture001')],
    )

    expect([...map.keys()]).toEqual(['tagBBBBBBB', 'tagAAAAAAA'])
    expect(map.get('tagBBBBBBB')).toEqual([])
    expect(map.get('tagAAAAAAA')?.map((l) => l.id)).toEqual(['lecture001'])
  })
})

describe('playlist chapters after a toggle', () => {
  const full = Array.from({ length: 100 }, (_, i) => `unit${String(i).padStart(6, '0')}`)

  it.each([
    ['adds a new unit at the end', ['unitA00001'], 'unitB00001', ['unitA00001', 'unitB00001']],
    ['removes a unit it holds', ['unitA00001', 'unitB00001'], 'unitA00001', ['unitB00001']],
    ['removes a unit from a full playlist', full, full[42], full.filter((_, i) => i !== 42)],
    ['adds nothing to a full playlist', full, 'unitZ00001', null],
  ])('%s', (_, chapters, unitId, expected) => {
    expect(toggledChapters(chapters, unitId)).toEqual(expected)
  })
})

describe('playlists in title order', () => {
  it('follow the Taiwan stroke order, not code points', () => {
    const titled = (title: string) => object<CustomLecture>('CustomLecture', title, { title })
    expect(byTitle([titled('丁'), titled('乙')]).map((p) => p.get('title'))).toEqual(['乙', '丁'])
  })
})
