/*
 * Checks the rules behind the live page with plain objects in place of backend records. Two stream
 * entries, one HLS and one from the video site, feed the tests of choosing a source by country and
 * of turning it into what the player takes. The message tests share three held messages that are
 * out of time order, and the send tests start from a state that permits sending and change at most
 * one field of it.
 */
import { describe, expect, it } from 'vitest'
import {
  chatIntervalSec,
  chooseLiveStream,
  filterMessages,
  liveSource,
  liveWatchAddress,
  maySend,
  onLineNumber,
  sameBlocklist,
  withMessage,
  type LiveMessageView,
  type SendState,
} from './liveRules'

const tw = { type: 'hls', value: 'https://media.example/live/lotus/index.m3u8' }
const fallback = { type: 'youtube', value: 'https://www.youtube.com/live/abcDEF12345?si=x' }

describe('the source a client plays', () => {
  it.each([
    ['its country’s entry', { TW: tw, default: fallback }, 'TW', tw],
    ['the default entry for any other country', { TW: tw, default: fallback }, 'JP', fallback],
    ['the default entry when the country has an empty entry', { TW: undefined, default: fallback }, 'TW', fallback],
    ['nothing when there is neither', { TW: tw }, 'US', null],
    ['nothing without any data', undefined, 'TW', null],
  ])('is %s', (_, data, country, expected) => {
    // An entry that is present but undefined must fall through to the default just as a missing
    // one does; the cast lets such data past the parameter's declared type.
    expect(chooseLiveStream(data as never, country)).toEqual(expected)
  })

  it.each([
    ['a "/live/" address with a query', 'https://www.youtube.com/live/abcDEF12345?si=x', 'abcDEF12345'],
    ['a "/live/" address without one', 'https://www.youtube.com/live/abcDEF12345', 'abcDEF12345'],
  ])('turns %s into the watch address of its id', (_, address, id) => {
    expect(liveWatchAddress(address)).toBe(`https://www.youtube.com/watch?v=${id}`)
  })

  it('plays any other video-site address as given', () => {
    expect(liveWatchAddress('https://www.youtube.com/watch?v=abcDEF12345')).toBe(
      'https://www.youtube.com/watch?v=abcDEF12345',
    )
  })

  it.each([
    [
      'a video-site source as the site’s',
      fallback,
      { src: 'https://www.youtube.com/watch?v=abcDEF12345', type: 'video/youtube' },
    ],
    ['any other type as an HLS stream', tw, { src: tw.value, type: 'application/x-mpegURL' }],
    ['a source without an address as nothing', { type: 'hls', value: '' }, null],
  ])('gives %s', (_, stream, expected) => {
    expect(liveSource(stream)).toEqual(expected)
  })
})

describe('values derived from the session', () => {
  // An interval of 0 has to stay apart from a missing one: under a plain truthiness check it would
  // turn into the default 20 and hold back messages that may follow each other at once.
  it.each([
    ['closed while not loaded', null, -1],
    ['20 when missing', {}, 20],
    ['the session’s own', { chatIntervalSec: 5 }, 5],
    ['0 for back-to-back messages', { chatIntervalSec: 0 }, 0],
    ['negative when closed', { chatIntervalSec: -1 }, -1],
  ])('the message interval is %s', (_, session, expected) => {
    expect(chatIntervalSec(session)).toBe(expected)
  })

  it.each([
    ['1 while not loaded', null, 1],
    ['1 with no count yet', {}, 1],
    ['the count plus this member', { onLineNumber: 36 }, 37],
  ])('the viewer count is %s', (_, session, expected) => {
    expect(onLineNumber(session)).toBe(expected)
  })
})

const message = (id: string, phoneNumber: string, createdAt: number): LiveMessageView => ({
  id,
  phoneNumber,
  createdAt,
  message: `訊息 ${id}`,
  displayName: '學員',
  isHost: false,
  avatarUrl: '',
})

describe('the messages shown', () => {
  // The times run 30, 10, 20, so the expected order a, b, c appears only after sorting by
  // createdAt, not from the order of arrival.
  const held = [message('c', 'member-a', 30), message('a', 'member-b', 10), message('b', 'member-a', 20)]

  it('drop blocked senders and put the rest oldest first', () => {
    expect(filterMessages(held, ['member-a']).map((shown) => shown.id)).toEqual(['a'])
    expect(filterMessages(held, []).map((shown) => shown.id)).toEqual(['a', 'b', 'c'])
  })

  it('keep a message that arrives twice once, and add a new one', () => {
    // toBe asks for the very same array, because the page compares references to tell a repeated
    // message from a new one. A new message goes to the end, here c, a, b, d; putting them in time
    // order is left to filterMessages.
    expect(withMessage(held, message('a', 'member-b', 10))).toBe(held)
    expect(withMessage(held, message('d', 'member-c', 40)).map((shown) => shown.id)).toEqual(['c', 'a', 'b', 'd'])
  })

  // The pair x, y and x, z has two entries on each side and still differs, which a comparison of
  // lengths would miss.
  it.each([
    ['the same numbers in another order', ['x', 'y'], ['y', 'x'], true],
    ['one number exchanged for another at the same length', ['x', 'y'], ['x', 'z'], false],
    ['one more number', ['x'], ['x', 'y'], false],
    ['two empty lists', [], [], true],
  ])('count block lists with %s as %s', (_, a, b, same) => {
    expect(sameBlocklist(a, b)).toBe(same)
  })
})

describe('whether a send may start', () => {
  const ready: SendState = { panelOpen: true, text: '你好', limitTime: 0, chatIntervalSec: 5, loaded: true }
  it.each<[string, Partial<SendState>, boolean]>([
    ['with everything in place', {}, true],
    ['with an interval of 0', { chatIntervalSec: 0 }, true],
    ['not with the panel closed', { panelOpen: false }, false],
    ['not with an empty box', { text: '' }, false],
    ['not while the countdown runs', { limitTime: 3 }, false],
    ['not when messages are closed', { chatIntervalSec: -1 }, false],
    ['not before the session has loaded', { loaded: false }, false],
  ])('%s', (_, change, expected) => {
    // Only the changed field departs from the ready state, so a refusal can come from that one
    // condition alone.
    expect(maySend({ ...ready, ...change })).toBe(expected)
  })
})
