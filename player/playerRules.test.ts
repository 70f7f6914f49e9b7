/*
 * Pins down the pure rules the player screen relies on: choosing a play mode, formatting times and
 * titles, stepping settings, judging completion, and working out where to return or resume. Most
 * cases are tables of input and expected output fed straight to the rule, with no component
 * mounted and no store set up. Media fragments are spread into a minimal item, so a case states
 * just the addresses that matter to it. Slider positions run from 0 to 1000, and the audio
 * completion cases derive theirs with the same function the slider tests check.
 */
import { describe, expect, it } from 'vitest'
import { convertTimeHHMMSS } from '../core/timeUtils'
import type { PlayerItem } from './item'
import type { PlayerQuery } from './playerRoute'
import {
  audioCompletionDue,
  backgroundPlayRecord,
  backRoute,
  btSubString,
  durationText,
  endedAction,
  nextLoop,
  nextPlayMode,
  percentOf,
  resumeStart,
  sliderSeconds,
  speedAt,
  speedIndexOf,
  stepFontSize,
  videoCompletionDue,
  withDefaults,
  type PlayMode,
} from './playerRules'

const item = (fields: Partial<PlayerItem> = {}): PlayerItem => ({ id: 'U1', title: '第一講', ...fields })
const audio = { audioUrl: 'https://media/a.wav' }
const video = { videoUrl: 'https://media/v.mp4' }
const youtube = { youtubeUrl: 'https://www.youtube.com/watch?v=abcdefghijk' }

// Columns are the mode before, the new item's addresses and the resulting mode. Audio mode
// survives when the item has audio, even beside a video; otherwise a video or YouTube address
// wins, then audio. Empty addresses must count as absent, or the fourth case would not end in
// null.
describe('the play mode of a new selection', () => {
  it.each<[PlayMode, Partial<PlayerItem>, PlayMode]>([
    [null, { ...audio, ...video }, 1],
    [null, youtube, 1],
    [null, audio, 0],
    [null, { audioUrl: '', videoUrl: '' }, null],
    [0, { ...audio, ...video }, 0],
    [0, video, 1],
    [0, {}, null],
    [1, { ...audio, ...youtube }, 1],
    [1, audio, 0],
    [1, {}, null],
  ])('from %s with %o is %s', (before, fields, after) => {
    expect(nextPlayMode(before, item(fields))).toBe(after)
  })
})

describe('time text', () => {
  // Fractions are cut, not rounded, so 59.9 stays at 00:59. Whole days drop out: 86400 + 61 leaves
  // 61 seconds, shown as 01:01.
  it.each([
    [75, '01:15'],
    [3725, '01:02:05'],
    [0, '00:00'],
    [59.9, '00:59'],
    [86400 + 61, '01:01'],
    [NaN, '00:00'],
  ])('writes %s seconds as %s', (seconds, text) => {
    expect(convertTimeHHMMSS(seconds)).toBe(text)
  })

  // Zero is a real position but not a real duration, so the same 0 that reads 00:00 above reads as
  // unknown here.
  it.each([
    [0, '--:--'],
    [NaN, '--:--'],
    [Infinity, '--:--'],
    [300, '05:00'],
  ])('writes a duration of %s as %s', (duration, text) => {
    expect(durationText(duration)).toBe(text)
  })
})

describe('shortened neighbour titles', () => {
  // The cut starts at 8 characters: the 7-character title stays whole, while the 8-character one
  // is split into its first and last 4.
  it.each([
    ['七個字的標題啊', '七個字的標題啊'],
    ['八個字的標題是這', '八個字的...標題是這'],
    ['Lesson 12: breathing', 'Less...hing'],
    ['', ''],
  ])('shows %s as %s', (title, shown) => {
    expect(btSubString(title)).toBe(shown)
  })

  // Shortening at the threshold lengthens the text: 4 + 3 dots + 4 = 11. No character is lost at
  // that length, so the dots merely split the title.
  it('counts an 8-character title as 11 characters once shortened', () => {
    expect(Array.from(btSubString('一二三四五六七八'))).toHaveLength(11)
  })
})

describe('speeds', () => {
  // Index 6 is one past the six-entry table, and -1 finds nothing in an array, so both fall back
  // to normal speed just as a missing index does.
  it.each([
    [0, 0.75],
    [3, 1.5],
    [5, 2],
    [6, 1],
    [-1, 1],
    [undefined, 1],
  ])('reads the stored index %s as %s', (index, speed) => {
    expect(speedAt(index)).toBe(speed)
  })

  // The first column is a speed, not an index: 3 matches no entry, so index 1 (normal speed) is
  // stored.
  it.each([
    [1.75, 4],
    [1, 1],
    [3, 1],
  ])('stores the speed %s as index %s', (speed, index) => {
    expect(speedIndexOf(speed)).toBe(index)
  })

  it('fills a stored record with the defaults, without a one-shot autoplay', () => {
    // An autoPlay value coming from the defaults would fail this equality, since the expected
    // record has none.
    expect(withDefaults({ loop: 2 })).toEqual({ audioVolume: 100, audioSpeedIndex: 1, loop: 2, fontSize: 1 })
  })
})

describe('font size buttons', () => {
  // A press moves a whole unit, then the result is rounded to tenths and clamped to 1..7. From 1.5
  // down gives 0.5, raised to 1; from 6.5 up gives 7.5, lowered to 7.
  it.each<[number, 1 | -1, number]>([
    [1.5, -1, 1],
    [1, -1, 1],
    [6.5, 1, 7],
    [2.3, 1, 3.3],
    [7, 1, 7],
  ])('step %s by %s to %s', (size, delta, stepped) => {
    expect(stepFontSize(size, delta)).toBe(stepped)
  })
})

describe('loop modes', () => {
  // Clicking cycles 0, 1, 2 and back to 0. A stored 3 has no action of its own: it stops the
  // track, and the next click brings it back into the cycle at 0.
  it.each([
    [0, 1, 'stop'],
    [1, 2, 'restart'],
    [2, 0, 'advance'],
    [3, 0, 'stop'],
  ] as const)('mode %s clicks to %s and ends a track with %s', (loop, next, action) => {
    expect(nextLoop(loop)).toBe(next)
    expect(endedAction(loop)).toBe(action)
  })
})

describe('progress slider', () => {
  // 0 / 0 and a division by NaN both give NaN, which must become 0 so the slider gets a usable
  // position before the media has loaded.
  it.each([
    [30, 300, 100],
    [0, 0, 0],
    [5, NaN, 0],
  ])('places %s of %s seconds at %s', (current, duration, percent) => {
    expect(percentOf(current, duration)).toBe(percent)
  })

  it('seeks to whole seconds of the slider value', () => {
    // 300 × 985 / 1000 is 295.5, which rounds up to 296.
    expect(sliderSeconds(300, 985)).toBe(296)
    expect(sliderSeconds(NaN, 500)).toBe(0)
  })
})

describe('course completion', () => {
  // The audio rule takes a slider position rather than seconds, so this converts: 295.5 of 300
  // becomes 985.
  const at = (seconds: number, duration = 300) => percentOf(seconds, duration)

  // The position is turned back into rounded seconds: 985 gives 296, leaving 4, which is under the
  // limit of 5. At 294 there are 6 left. With duration 0 the remainder is also 0, so the rule
  // needs its separate check for a known duration.
  it.each([
    ['at 295.5 s of 300 s', { kind: 'course', duration: 300, percent: at(295.5), alreadyDone: false }, true],
    ['at 294 s of 300 s', { kind: 'course', duration: 300, percent: at(294), alreadyDone: false }, false],
    ['a second time in one selection', { kind: 'course', duration: 300, percent: at(299), alreadyDone: true }, false],
    ['for a lecture', { kind: 'lecture', duration: 300, percent: at(299), alreadyDone: false }, false],
    ['before the duration is known', { kind: 'course', duration: 0, percent: 0, alreadyDone: false }, false],
  ] as const)('of audio is due %s: %s', (_, state, due) => {
    expect(audioCompletionDue(state)).toBe(due)
  })

  // The current time is rounded before subtracting: 24.4 becomes 24 and leaves 6, while 26 leaves
  // 4. The unknown duration would otherwise pass, as 0 - 0 is below 5.
  it.each([
    ['with 4 s left of a course video', { kind: 'course', duration: 30, currentTime: 26, alreadyDone: false }, true],
    ['with 5.6 s left', { kind: 'course', duration: 30, currentTime: 24.4, alreadyDone: false }, false],
    ['again before the next selection', { kind: 'course', duration: 30, currentTime: 29, alreadyDone: true }, false],
    ['for a lecture video', { kind: 'lecture', duration: 30, currentTime: 29, alreadyDone: false }, false],
    ['before the duration is known', { kind: 'course', duration: 0, currentTime: 0, alreadyDone: false }, false],
  ] as const)('of video is due %s: %s', (_, state, due) => {
    expect(videoCompletionDue(state)).toBe(due)
  })
})

describe('the way back', () => {
  // The `my` flag is what sends a lecture back to the camp page, using backId rather than the
  // lecture's own id. A course returns with its own id but with backTitle, not the sub-course
  // title. The remaining kinds go home with their kind as the type.
  it.each<[string, PlayerQuery, object]>([
    [
      'a camp lecture to its materials',
      { playSrcType: 'lecture', id: 'L1', title: '教材', my: true, backId: 'C1', backTitle: '營隊' },
      { name: 'camps-list', query: { id: 'C1', title: '營隊', page: '教材' } },
    ],
    [
      'a course to its list',
      { playSrcType: 'course', id: 'K1', subCourseId: 'S1', title: '單元', backTitle: '課程' },
      { name: 'courses-list', query: { id: 'K1', title: '課程' } },
    ],
    [
      'a lecture home',
      { playSrcType: 'lecture', id: 'L1', title: '靜心' },
      { name: 'home', query: { type: 'lecture' } },
    ],
    [
      'a playlist home',
      { playSrcType: 'custom', id: 'P1', title: '晨讀' },
      { name: 'home', query: { type: 'custom' } },
    ],
    ['a secret folder home', { playSrcType: 'secret', title: '資料夾' }, { name: 'home', query: { type: 'secret' } }],
  ])('takes %s', (_, query, location) => {
    expect(backRoute(query)).toEqual(location)
  })
})

describe('the background-play record', () => {
  const lecture: PlayerQuery = {
    playSrcType: 'lecture',
    id: 'L1',
    title: '靜心',
    isFromQnlt: true,
    coverImage: 'https://files/cover.png',
    moonlightID: '',
    playOrder: 'descending',
  }

  it('keeps a default-channel audio item with where to come back to', () => {
    // Having a video as well does not prevent the record, because the test is for an audio
    // address. The position keeps its fraction here, unlike the resume position below.
    expect(backgroundPlayRecord(item({ ...audio, ...video }), lecture, 83.4)).toEqual({
      ...item({ ...audio, ...video }),
      mainId: 'L1',
      mainTitle: '靜心',
      setTime: 83.4,
      coverImage: 'https://files/cover.png',
      type: 'lecture',
      moonlightID: '',
      playOrder: 'descending',
    })
  })

  // Each case breaks a single condition and keeps the other ones that apply to it: no audio
  // address, not the default channel, not a lecture.
  it.each<[string, PlayerItem, PlayerQuery]>([
    ['a video-only item', item(video), lecture],
    ['a lecture of another channel', item(audio), { ...lecture, isFromQnlt: false }],
    ['a playlist', item(audio), { playSrcType: 'custom', id: 'P1', title: '晨讀' }],
  ])('is not kept for %s', (_, playerItem, query) => {
    expect(backgroundPlayRecord(playerItem, query, 10)).toBeNull()
  })
})

describe('the resume position', () => {
  // Entries are album id, unit id and seconds. L1 appears twice so that the order of the list
  // decides which one is used.
  const recent: [string, string, number][] = [
    ['L2', 'U9', 12],
    ['L1', 'U3', 120.8],
    ['L1', 'U4', 40],
  ]

  it('takes the first entry of the album, in whole seconds', () => {
    // U3 comes before U4, so it wins, and 120.8 is floored to 120 rather than rounded to 121.
    expect(resumeStart({ playSrcType: 'lecture', id: 'L1', title: '' }, recent)).toEqual({
      chapter: 'U3',
      setTime: 120,
    })
  })

  // L1 does have an entry, yet the explicit chapter takes precedence. A secret folder has no id to
  // look up in the list.
  it.each<[string, PlayerQuery]>([
    ['an item asked for', { playSrcType: 'lecture', id: 'L1', title: '', chapter: 'U1' }],
    ['an album without an entry', { playSrcType: 'lecture', id: 'L3', title: '' }],
    ['a secret folder', { playSrcType: 'secret', title: '' }],
  ])('is not used for %s', (_, query) => {
    expect(resumeStart(query, recent)).toBeNull()
  })
})
