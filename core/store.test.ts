/*
 * Runs the store's setters and reads the fields back, with Parse objects built in memory so that
 * no server is needed. Opening a lecture, course or camp writes two fields, the programme's own
 * and the shared channelData, which follows the programme opened last. The later tests watch
 * fields and wait for nextTick, since Vue runs watchers after the change and merges changes made
 * in the same tick.
 */
import Parse from 'parse'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick, watch } from 'vue'
import type { Camp, Channel, Course, Lecture } from '../data/model'
import { useStore } from './store'

// useStore returns one instance per active Pinia, so a new Pinia gives each test the initial
// values.
beforeEach(() => setActivePinia(createPinia()))

/** A programme of the given class, typed as whichever programme the action takes. */
function withChannel<T extends Lecture | Course | Camp>(className: string, channel?: Channel): T {
  // Without a channel argument the field is never set, and get('channel') returns undefined.
  const programme = new Parse.Object(className)
  if (channel) programme.set('channel', channel)
  return programme as unknown as T
}

const channelNamed = (name?: string) => new Parse.Object('Channel', name ? { name } : {}) as unknown as Channel

describe('opened programme', () => {
  it('replaces channelData with the camp channel and keeps the earlier lecture', () => {
    const store = useStore()
    const lectureChannel = channelNamed('講座頻道')
    const campChannel = channelNamed('營隊頻道')
    const lecture = withChannel('Lecture', lectureChannel)
    store.setLectureData(lecture)
    // toBe checks identity, which holds because a shallow ref keeps the object itself and does not
    // wrap it in a proxy.
    expect(store.channelData).toBe(lectureChannel)
    store.setCampData(withChannel('Camp', campChannel))
    expect(store.channelData).toBe(campChannel)
    expect(store.lectureData).toBe(lecture)
  })

  it('hands an unloaded channel pointer over unchanged', () => {
    const store = useStore()
    // Creates an object with an id but no attributes. The setter passes it on without fetching, so
    // readers of channelData may meet a channel that has no name yet.
    const pointer = Parse.Object.extend('Channel').createWithoutData('chan000001') as Channel
    store.setCourseData(withChannel('Course', pointer))
    expect(store.channelData).toBe(pointer)
  })

  it('clears channelData for a programme without a channel', () => {
    const store = useStore()
    // Fills channelData first, so the null below comes from the camp's setter and not from the
    // initial value.
    store.setLectureData(withChannel('Lecture', channelNamed()))
    store.setCampData(withChannel('Camp'))
    expect(store.channelData).toBeNull()
  })
})

describe('initial values', () => {
  it('starts with playMode not a number until the player sets it', () => {
    const store = useStore()
    expect(store.playMode).toBeNaN()
    store.updatePlayMode(1)
    expect(store.playMode).toBe(1)
  })

  it('starts signed out, with the dialog closed and the learn tab on 推薦', () => {
    const store = useStore()
    expect([store.parseUser, store.loginDiaogType, store.learnSelectedMenuIndex, store.miniPlayerSrc]).toEqual([
      null,
      0,
      '推薦',
      null,
    ])
  })
})

it('notifies observers once when loginDiaogType is set to 1 twice', async () => {
  const store = useStore()
  const observer = vi.fn()
  watch(() => store.loginDiaogType, observer)
  store.updateLoginDiaogType(1)
  // Lets the first change reach the observer on its own; otherwise both calls would be merged and
  // one notification would prove nothing.
  await nextTick()
  store.updateLoginDiaogType(1)
  await nextTick()
  expect(store.loginDiaogType).toBe(1)
  expect(observer).toHaveBeenCalledTimes(1)
})

it('lets observers see a list replaced by a new one', async () => {
  const store = useStore()
  const observer = vi.fn()
  watch(() => store.favoriteLectureIds, observer)
  store.setFavoriteLectureIds(['L1'])
  await nextTick()
  // A new array is needed: pushing onto the current one keeps the same reference, and a shallow
  // ref reports nothing.
  store.setFavoriteLectureIds([...store.favoriteLectureIds, 'L2'])
  await nextTick()
  expect(observer).toHaveBeenCalledTimes(2)
  expect(store.favoriteLectureIds).toEqual(['L1', 'L2'])
})
