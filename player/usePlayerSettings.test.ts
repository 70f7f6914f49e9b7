/*
 * Checks how the player settings open from what localStorage holds and how each change is written
 * back. Each test sets up storage, creates a fresh instance, then compares its refs or the stored
 * record with the expected values. Storage is the one state the tests share, so it is emptied
 * before each of them.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { getPlayerSettings, setPlayerSettings, storageKeys } from '../core/storageUtils'
import { usePlayerSettings } from './usePlayerSettings'

beforeEach(() => localStorage.clear())

describe('the player settings', () => {
  it.each([
    ['nothing stored', null, { speed: 1, volume: 100, fontSize: 1, loop: 0 }],
    ['a stored speed index of 3', { audioSpeedIndex: 3, audioVolume: 40 }, { speed: 1.5, volume: 40 }],
    ['an index outside the table', { audioSpeedIndex: 9 }, { speed: 1 }],
    ['a font size beyond the slider', { fontSize: 12 }, { fontSize: 7 }],
    ['a loop mode above 3', { loop: 4 }, { loop: 0 }],
  ])('opens with %s', (_, stored, shown) => {
    if (stored) localStorage.setItem(storageKeys.playerSettings, JSON.stringify(stored))
    const settings = usePlayerSettings()
    const values = { speed: settings.speed.value, volume: settings.volume.value }
    // A partial match, so a row lists just the values it is about.
    expect({ ...values, fontSize: settings.fontSize.value, loop: settings.loop.value }).toMatchObject(shown)
  })

  it('saves each change at once, leaving a requested start for the audio to take', () => {
    const settings = usePlayerSettings()
    settings.requestAutoPlay()
    settings.setVolume(35)
    // The record keeps the position in the speed table, not the speed itself: 1.75 is stored as 4.
    settings.setSpeed(1.75)
    settings.setFontSize(2.4)
    expect(getPlayerSettings()).toEqual({ audioVolume: 35, audioSpeedIndex: 4, loop: 0, fontSize: 2.4, autoPlay: true })

    // The audio took the start; a later change does not ask for another.
    setPlayerSettings({ ...getPlayerSettings(), autoPlay: false })
    // The instance's own copy still has `autoPlay` true from the request; the save must take the
    // flag from storage, or the next audio would start by itself again.
    settings.setVolume(50)
    expect(getPlayerSettings().autoPlay).toBe(false)
  })

  it('goes round the loop modes, writing the whole record without a pending start', () => {
    const settings = usePlayerSettings()
    settings.requestAutoPlay()
    // Unlike the setters, this writes `autoPlay: false`, dropping the request made just before.
    settings.changeLoop()
    expect(getPlayerSettings()).toEqual({ audioVolume: 100, audioSpeedIndex: 1, loop: 1, fontSize: 1, autoPlay: false })
    settings.changeLoop()
    settings.changeLoop()
    // Three changes close the circle: 0 to 1, then two more back to 0.
    expect(settings.loop.value).toBe(0)
  })
})
