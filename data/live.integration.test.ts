import Parse from 'parse'
import ParseAdmin from 'parse/node'
import { afterAll, beforeAll, describe, expect, it, inject, vi } from 'vitest'
import { pointerTo } from './channel'
import { live, LiveMessageRefusal, type LiveQuerySubscription } from './live'
import type { Camp, LiveInfo } from './model'
import {
  signInAs,
  eachTestWithFreshStore,
  startBackendAsBrowser,
  useLiveQueriesOverPinnedSocket,
  withObjectChange,
} from '../e2e/backendAsBrowser'
import { demoMembers } from '../platform/seed'

const platform = inject('platform')
const member = demoMembers.ordinary
const mainCamp = platform.settings.defaultCampId

beforeAll(() => {
  startBackendAsBrowser()
  useLiveQueriesOverPinnedSocket()
})

afterAll(() => Parse.LiveQuery.close())

eachTestWithFreshStore()

const ids = (objects: readonly Parse.Object[]) => objects.map((object) => object.id)
/** The platform takes messages only for a started session, and one per interval. */
const openForMessages = { liveStatus: 'started', chatIntervalSec: 0 }
const session = (id: string) => pointerTo<LiveInfo>('LiveInfo', id)
const adminPointer = (className: string, id: string) => ParseAdmin.Object.extend(className).createWithoutData(id)

function messagesOf(liveInfoId: string, text: string) {
  return new ParseAdmin.Query('LiveInfoMessage')
    .equalTo('liveInfo', adminPointer('LiveInfo', liveInfoId))
    .equalTo('message', text)
    .find({ useMasterKey: true })
}

function onLineRecords(liveInfoId: string) {
  return new ParseAdmin.Query('LiveInfoOnLineRecord')
    .equalTo('liveInfo', adminPointer('LiveInfo', liveInfoId))
    .equalTo('user', adminPointer('_User', member.objectId))
    .find({ useMasterKey: true })
}

describe('live sessions', () => {
  it('gives a session with its camp, and null for an unknown id', async () => {
    const found = await live.getLiveInfo('qnltLive01')

    expect(found?.get('camp')?.get('title')).toBe('冬季禪修營')
    expect(await live.getLiveInfo('noSuchId00')).toBeNull()
  })

  it('gives the camp’s sessions that are not finished, earliest start first', async () => {
    const sessions = await live.getLiveInfosForCamp(pointerTo<Camp>('Camp', mainCamp))

    expect(ids(sessions)).toEqual(['qnltLive01', 'qnltLive03'])
    expect(sessions[0].get('camp')?.get('title')).toBe('冬季禪修營')
  })

  it('gives the newest pinned message of a session', async () => {
    await signInAs(member)
    const fixtures: Parse.Object[] = []
    // Saved one after another, so that each has its own creation time.
    for (const [message, isTop] of [
      ['較早的置頂訊息', true],
      ['最新的置頂訊息', true],
      ['之後的一般訊息', false],
    ] as const) {
      const saved = new ParseAdmin.Object('LiveInfoMessage')
      saved.set({
        liveInfo: adminPointer('LiveInfo', 'qnltLive03'),
        message,
        isTop,
        isHost: true,
        displayName: '主持人',
      })
      const acl = new ParseAdmin.ACL()
      acl.setPublicReadAccess(true)
      saved.setACL(acl)
      fixtures.push(await saved.save(null, { useMasterKey: true }))
    }
    try {
      expect((await live.getLiveInfoTopMessage(session('qnltLive03')))?.get('message')).toBe('最新的置頂訊息')
      expect(await live.getLiveInfoTopMessage(session('qnltLive02'))).toBeNull()
    } finally {
      await ParseAdmin.Object.destroyAll(fixtures, { useMasterKey: true })
    }
  })
})

describe('sendLiveInfoMessage', () => {
  it('saves the member’s message with the member’s name and number, not as host', async () => {
    await signInAs(member)
    const text = `一則訊息 ${Date.now()}`

    await withObjectChange('LiveInfo', 'qnltLive03', openForMessages, async () => {
      expect(await live.sendLiveInfoMessage(session('qnltLive03'), text, [])).toBeUndefined()
    })

    const saved = await messagesOf('qnltLive03', text)
    try {
      expect(saved).toHaveLength(1)
      expect(saved[0].toJSON()).toMatchObject({
        isHost: false,
        avatarUrl: '',
        displayName: member.nickname,
        phoneNumber: member.username,
      })
    } finally {
      await ParseAdmin.Object.destroyAll(saved, { useMasterKey: true })
    }
  })

  it('refuses a member on the block list: answers true and saves nothing', async () => {
    await signInAs(member)
    const text = `被封鎖的訊息 ${Date.now()}`

    expect(await live.sendLiveInfoMessage(session('qnltLive03'), text, ['+886-0900000000', member.username])).toBe(true)

    expect(await messagesOf('qnltLive03', text)).toHaveLength(0)
  })

  it('fails with the platform’s own text when the platform refuses the message', async () => {
    await signInAs(member)
    await withObjectChange('LiveInfo', 'qnltLive03', { liveStatus: 'started', chatIntervalSec: -1 }, async () => {
      const refused = live.sendLiveInfoMessage(session('qnltLive03'), '訊息已關閉', [])
      await expect(refused).rejects.toBeInstanceOf(LiveMessageRefusal)
      await expect(refused).rejects.toThrow('本直播已關閉留言功能')
    })
  })
})

describe('online records', () => {
  it('are added for the member, one a session however often, and removed again on leaving', async () => {
    await signInAs(member)
    try {
      await live.liveInfoOnLineRecordAdd(session('qnltLive03'))
      await live.liveInfoOnLineRecordAdd(session('qnltLive03'))
      expect(await onLineRecords('qnltLive03')).toHaveLength(1)

      await live.liveInfoOnLineRecordDestroy(session('qnltLive03'))

      await vi.waitFor(async () => expect(await onLineRecords('qnltLive03')).toHaveLength(0), { timeout: 10_000 })
    } finally {
      await ParseAdmin.Object.destroyAll(await onLineRecords('qnltLive03'), { useMasterKey: true })
    }
  })

  it('are saved again on refresh, and made again when the platform has let them go', async () => {
    await signInAs(member)
    try {
      await live.liveInfoOnLineRecordRefresh(session('qnltLive03'))
      const [made] = await onLineRecords('qnltLive03')
      expect(made).toBeDefined()

      await live.liveInfoOnLineRecordRefresh(session('qnltLive03'))
      const [saved] = await onLineRecords('qnltLive03')
      expect(saved.id).toBe(made.id)
      expect(saved.get('lastSeenAt').getTime()).toBeGreaterThan(made.get('lastSeenAt').getTime())

      // Gone meanwhile, as when it expires: the next refresh makes it again.
      await ParseAdmin.Object.destroyAll([saved], { useMasterKey: true })
      await live.liveInfoOnLineRecordRefresh(session('qnltLive03'))
      expect(await onLineRecords('qnltLive03')).toHaveLength(1)
    } finally {
      await ParseAdmin.Object.destroyAll(await onLineRecords('qnltLive03'), { useMasterKey: true })
    }
  })

  it('cannot be added while nobody is signed in', async () => {
    await expect(live.liveInfoOnLineRecordAdd(session('qnltLive03'))).rejects.toThrow()
  })
})

describe('live-query subscriptions', () => {
  async function firstEvent(
    subscription: LiveQuerySubscription,
    event: 'create' | 'update',
    change: () => Promise<void>,
  ) {
    const heard: Parse.Object[] = []
    subscription.on(event, (object: Parse.Object) => heard.push(object))
    try {
      await change()
      await vi.waitFor(() => expect(heard.length).toBeGreaterThan(0), { timeout: 10_000 })
      return heard[0]
    } finally {
      await subscription.unsubscribe()
    }
  }

  // Another session changes first: events arrive in order, so the first one heard shows what the subscription matches.
  const changeLive02ThenLive03 = () =>
    withObjectChange('LiveInfo', 'qnltLive02', { onLineNumber: 3 }, () =>
      withObjectChange('LiveInfo', 'qnltLive03', { onLineNumber: 5 }, async () => {}),
    )

  it('of one session hears of that session only', async () => {
    const heard = await firstEvent(await live.liveInfoLiveQuery('qnltLive03'), 'update', changeLive02ThenLive03)
    expect(heard.id).toBe('qnltLive03')
  })

  it('of a camp hears of its sessions only', async () => {
    const elsewhere = new ParseAdmin.Object('LiveInfo')
    elsewhere.set({ camp: adminPointer('Camp', 'qnltCamp03'), title: '他營的直播', liveStatus: 'idle' })
    await elsewhere.save(null, { useMasterKey: true })
    try {
      const heard = await firstEvent(
        await live.campLiveInfoLiveQuery(pointerTo<Camp>('Camp', mainCamp)),
        'update',
        async () => {
          await elsewhere.save({ onLineNumber: 2 }, { useMasterKey: true })
          await withObjectChange('LiveInfo', 'qnltLive02', { onLineNumber: 4 }, async () => {})
        },
      )
      expect(heard.id).toBe('qnltLive02')
    } finally {
      await elsewhere.destroy({ useMasterKey: true })
    }
  })

  it('of a session’s messages hears of a new message', async () => {
    await signInAs(member)
    const text = `即時訊息 ${Date.now()}`
    let heard: Parse.Object | undefined
    await withObjectChange('LiveInfo', 'qnltLive03', openForMessages, async () => {
      heard = await firstEvent(await live.liveInfoMessageLiveQuery(session('qnltLive03')), 'create', () =>
        live.sendLiveInfoMessage(session('qnltLive03'), text, []).then(() => undefined),
      )
    })
    try {
      expect(heard?.get('message')).toBe(text)
    } finally {
      await ParseAdmin.Object.destroyAll(await messagesOf('qnltLive03', text), { useMasterKey: true })
    }
  })
})
