/*
 * Pins down what the mini player's bar shows and the query that reopens the full player. The
 * expected values are literal, so a change to the cut length, the separator or a default shows up
 * here.
 */
import { describe, expect, it } from 'vitest'
import type { MiniPlayerSrc } from '../../core/store'
import { miniPlayerTime, miniPlayerTitle, reopenQuery } from './miniPlayer'

describe('the bar title', () => {
  // The last row uses characters that take two UTF-16 units each; they must be counted as whole
  // characters, or the cut would fall inside a pair.
  it.each([
    ['', ''],
    ['八個字的講題名稱', '八個字的講題名稱'],
    ['九個字的講題名稱啊', '九個字的講題名稱啊...'],
    ['這是一個超過九個字的很長講題', '這是一個超過九個字...'],
    ['𠀀𠀁𠀂𠀃𠀄𠀅𠀆𠀇𠀈𠀉', '𠀀𠀁𠀂𠀃𠀄𠀅𠀆𠀇𠀈...'],
  ])('%j shows as %j', (title, shown) => {
    expect(miniPlayerTitle(title)).toBe(shown)
  })
})

describe('the bar time', () => {
  // 3725 seconds is 1 × 3600 + 2 × 60 + 5, hence 01:02:05; the hour part is left out below one
  // hour.
  it.each([
    [0, 0, '00:00\u00a0/\u00a000:00'],
    [95.6, 3725, '01:35\u00a0/\u00a001:02:05'],
    [NaN, Infinity, '00:00\u00a0/\u00a000:00'],
  ])('%d of %d reads %j', (position, duration, text) => {
    expect(miniPlayerTime(position, duration)).toBe(text)
  })
})

describe('reopening the player', () => {
  const src: MiniPlayerSrc = {
    id: 'qnltUnit03',
    title: '第三講',
    audioUrl: 'https://media/a.wav',
    mainId: 'qnltLect01',
    mainTitle: '入門講座',
    setTime: 12,
    coverImage: 'https://media/cover.png',
    type: 'lecture',
    moonlightID: '',
    playOrder: 'descending',
  }

  it('asks for the same item of the same lecture at the whole second reached', () => {
    expect(reopenQuery(src, 95.6)).toEqual({
      playSrcType: 'lecture',
      id: 'qnltLect01',
      title: '入門講座',
      chapter: 'qnltUnit03',
      setTime: 95,
      isFromQnlt: true,
      coverImage: 'https://media/cover.png',
      moonlightID: undefined,
      playOrder: 'descending',
    })
  })

  it('starts at 0 where no position is known yet', () => {
    expect(reopenQuery(src, NaN).setTime).toBe(0)
  })
})
