/*
 * Feeds built keydown events to the key handler and reads the outcome from two places: the paused
 * flag of the fake players and the spied console.log. Which screen is simulated depends on the ids
 * a test puts in the shared player registry, audio and video for the player screen, the mini
 * player alone for the rest. The registry outlives a test, so it is emptied afterwards; a leftover
 * player would send the next press down another branch.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getPlayers, registerPlayer, unregisterPlayer, type MediaPlayer } from './mediaPlayers'
import { handleSpaceBar, installSpaceBar } from './spaceBar'

/**
 * Starts paused by default, so one toggle makes paused() false and a second makes it true again.
 */
class FakePlayer implements MediaPlayer {
  isPaused: boolean
  constructor(paused = true) {
    this.isPaused = paused
  }
  paused() {
    return this.isPaused
  }
  play() {
    this.isPaused = false
    return Promise.resolve()
  }
  pause() {
    this.isPaused = true
  }
}

function keydown(key: string, target: EventTarget = document.body, init: KeyboardEventInit = {}) {
  const event = new KeyboardEvent('keydown', {
    key,
    code: key === ' ' ? 'Space' : `Key${key.toUpperCase()}`,
    keyCode: key === ' ' ? 32 : key.toUpperCase().charCodeAt(0),
    bubbles: true,
    cancelable: true,
    ...init,
  })
  // The handler is called directly, so no dispatch sets the target; an own property on the event
  // hides the inherited getter, which would give null.
  Object.defineProperty(event, 'target', { value: target })
  return event
}

let audio: FakePlayer
let video: FakePlayer
let mini: FakePlayer

beforeEach(() => {
  audio = new FakePlayer()
  video = new FakePlayer()
  mini = new FakePlayer()
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

afterEach(() => {
  for (const id of Object.keys(getPlayers())) unregisterPlayer(id)
  vi.restoreAllMocks()
})

describe('space bar on the player screen', () => {
  beforeEach(() => {
    registerPlayer('audioPlayer', audio)
    registerPlayer('videoPlayer', video)
    registerPlayer('miniPlayer', mini)
  })

  // Mode 2 matches neither player, and NaN returns before the choice. The mini player stays paused
  // in every row because its branch is reached only when audio and video are both absent.
  it.each([
    { playMode: 0, toggled: 'audio' },
    { playMode: 1, toggled: 'video' },
    { playMode: 2, toggled: 'none' },
    { playMode: NaN, toggled: 'none' },
  ])('with play mode $playMode toggles $toggled only', ({ playMode, toggled }) => {
    handleSpaceBar(keydown(' '), playMode)
    expect({ audio: audio.paused(), video: video.paused(), mini: mini.paused() }).toEqual({
      audio: toggled !== 'audio',
      video: toggled !== 'video',
      mini: true,
    })
  })

  it('pauses a playing video player', () => {
    video.isPaused = false
    handleSpaceBar(keydown(' '), 1)
    expect(video.paused()).toBe(true)
  })

  it('logs every key press with the players by id and the play mode, but only the space bar toggles', () => {
    handleSpaceBar(keydown('a'), 0)
    expect(audio.paused()).toBe(true)
    // The log call comes before the space check, so even 'a' is logged. The registered mini player
    // is not listed, since this branch names only the audio and video players.
    expect(console.log).toHaveBeenCalledWith('監聽空白', ['audioPlayer', 'videoPlayer'], 0)
  })

  it.each(['input', 'textarea'])('ignores a space typed in an %s', (tag) => {
    handleSpaceBar(keydown(' ', document.createElement(tag)), 0)
    expect(audio.paused()).toBe(true)
    expect(console.log).not.toHaveBeenCalled()
  })

  it('toggles once for a held space bar', () => {
    handleSpaceBar(keydown(' '), 0)
    // If the repeat toggled too, audio would go from paused to playing and back to paused.
    handleSpaceBar(keydown(' ', document.body, { repeat: true }), 0)
    expect(audio.paused()).toBe(false)
  })
})

describe('space bar without a player screen', () => {
  it('toggles the mini player', () => {
    registerPlayer('miniPlayer', mini)
    handleSpaceBar(keydown(' '), NaN)
    expect(mini.paused()).toBe(false)
    expect(console.log).toHaveBeenCalledWith('監聽空白', ['miniPlayer'], NaN)
  })

  it('does nothing and logs nothing when no player exists', () => {
    handleSpaceBar(keydown(' '), 0)
    expect(console.log).not.toHaveBeenCalled()
  })

  it('treats a disposed player as gone, as video.js does', () => {
    // Object.assign changes mini itself and returns it, so the assertion below reads the same
    // object that was registered.
    registerPlayer('miniPlayer', Object.assign(mini, { isDisposed: () => true }))
    handleSpaceBar(keydown(' '), NaN)
    expect(mini.paused()).toBe(true)
  })
})

describe('installSpaceBar', () => {
  it('listens on the window without preventing scrolling, until removed', () => {
    registerPlayer('miniPlayer', mini)
    const remove = installSpaceBar(() => NaN)
    // The event must be cancelable, or defaultPrevented would stay false even after a call to
    // preventDefault.
    const first = new KeyboardEvent('keydown', { key: ' ', code: 'Space', keyCode: 32, cancelable: true })
    window.dispatchEvent(first)
    expect(mini.paused()).toBe(false)
    expect(first.defaultPrevented).toBe(false)

    remove()
    window.dispatchEvent(new KeyboardEvent('keydown', { key: ' ', code: 'Space', keyCode: 32 }))
    // Still playing means the second press was not heard; an attached listener would have paused
    // it.
    expect(mini.paused()).toBe(false)
  })
})
