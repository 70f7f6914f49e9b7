/*
 * Drives `createMediaSession` through a fake session object, checking what reaches the system
 * panel and which owner's callbacks a media key runs. `fakeSession` keeps the registered handlers
 * and reported positions, and its `call` plays the part of the system pressing a key. `calls`
 * builds an owner whose callbacks write to a list, so a test can tell which of two owners was
 * reached. A claim comes first in the tests, because its handle is what the other control methods
 * compare with the current owner.
 */
import { describe, expect, it } from 'vitest'
import { createMediaSession, type MediaSessionLike } from './mediaSession'

function fakeSession() {
  const handlers = new Map<MediaSessionAction, MediaSessionActionHandler>()
  const positions: MediaPositionState[] = []
  const session: MediaSessionLike = {
    metadata: null,
    playbackState: 'none',
    // A null handler removes the action, so `handlers.has` tells whether the panel would offer
    // that key.
    setActionHandler(action, handler) {
      if (handler) handlers.set(action, handler)
      else handlers.delete(action)
    },
    setPositionState: (state) => void positions.push(state ?? { duration: 0 }),
  }
  // The metadata factory hands the plain init object back, so no `MediaMetadata` constructor is
  // needed and `toEqual` can compare fields directly.
  const control = createMediaSession(session, (init) => init as MediaMetadata)
  // Calling an action with no registered handler does nothing, which lets a test press a key after
  // release without an error.
  const call = (action: MediaSessionAction, details: Partial<MediaSessionActionDetails> = {}) =>
    handlers.get(action)?.({ action, ...details })
  return { session, handlers, positions, control, call }
}

const calls = () => {
  const seen: string[] = []
  return {
    seen,
    handlers: {
      play: () => seen.push('play'),
      pause: () => seen.push('pause'),
      seekto: (seconds: number) => seen.push(`seekto ${seconds}`),
      seekby: (offset: number) => seen.push(`seekby ${offset}`),
    },
  }
}

describe('the now-playing panel', () => {
  it('shows the claimed item and hands media keys to its owner, without previous or next when it has none', () => {
    const { session, handlers, control, call } = fakeSession()
    const owner = calls()
    control.claim({ title: '第一講', album: '靜心', artwork: 'https://files/cover.png' }, owner.handlers)
    expect(session.metadata).toEqual({ title: '第一講', album: '靜心', artwork: [{ src: 'https://files/cover.png' }] })
    call('play')
    call('seekto', { seekTime: 42 })
    // Without an offset the step falls back to 10 seconds and is negated, giving -10; the forward
    // call's own offset of 30 replaces that default.
    call('seekbackward', {})
    call('seekforward', { seekOffset: 30 })
    expect(owner.seen).toEqual(['play', 'seekto 42', 'seekby -10', 'seekby 30'])
    // The owner has no `nexttrack` or `previoustrack`, so null is registered for both and the fake
    // drops them.
    expect(handlers.has('nexttrack')).toBe(false)
    expect(handlers.has('previoustrack')).toBe(false)
  })

  it('belongs to the last owner: an earlier owner can neither change nor release it', () => {
    const { session, control, call } = fakeSession()
    const mini = calls()
    const player = calls()
    const miniHandle = control.claim({ title: '迷你', album: '首頁' }, mini.handlers)
    const playerHandle = control.claim({ title: '播放中', album: '講座' }, player.handlers)
    // `miniHandle` stopped being the owner at the second claim, so these three calls must return
    // before touching the session.
    control.update(miniHandle, { title: '舊的', album: '首頁' })
    control.setPlaying(miniHandle, true)
    control.release(miniHandle)
    expect(session.metadata).toMatchObject({ title: '播放中' })
    // Claiming sets metadata and handlers but not the playback state, so it is still the initial
    // value here.
    expect(session.playbackState).toBe('none')
    call('pause')
    expect(player.seen).toEqual(['pause'])
    expect(mini.seen).toEqual([])

    control.setPlaying(playerHandle, true)
    expect(session.playbackState).toBe('playing')
    control.release(playerHandle)
    expect(session.metadata).toBeNull()
    expect(session.playbackState).toBe('none')
    // Release registered null for the actions, so this press reaches nobody and the list stays as
    // it was.
    call('play')
    expect(player.seen).toEqual(['pause'])
  })

  // NaN fails the `duration > 0` test, while Infinity passes it and is stopped by the finite
  // check; both report nothing. Position 301 of 300 is clamped to 300 instead of being dropped.
  it.each([
    [
      'a known duration',
      { duration: 300, position: 12, playbackRate: 1.5 },
      { duration: 300, position: 12, playbackRate: 1.5 },
    ],
    [
      'a position past the end',
      { duration: 300, position: 301, playbackRate: 1 },
      { duration: 300, position: 300, playbackRate: 1 },
    ],
    ['an unknown duration', { duration: NaN, position: 0, playbackRate: 1 }, undefined],
    ['a live stream', { duration: Infinity, position: 5, playbackRate: 1 }, undefined],
  ])('tells the system %s as it can take it', (_case, state, shown) => {
    const { positions, control } = fakeSession()
    const handle = control.claim({ title: '第一講', album: '靜心' }, calls().handlers)
    control.setPosition(handle, state)
    expect(positions).toEqual(shown ? [shown] : [])
  })

  it('does nothing where the browser has no media session', () => {
    // With no session a claim still answers a handle, so callers need no check of their own.
    const control = createMediaSession(undefined, (init) => init as MediaMetadata)
    const handle = control.claim({ title: '第一講', album: '靜心' }, calls().handlers)
    expect(() => {
      control.setPlaying(handle, true)
      control.setPosition(handle, { duration: 10, position: 1, playbackRate: 1 })
      control.release(handle)
    }).not.toThrow()
  })
})
