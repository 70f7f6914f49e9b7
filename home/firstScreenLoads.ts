import type { RouteLocation } from 'vue-router'
import { system } from '../core/api'
import { useStore } from '../core/store'
import { startLoad, type StartedLoad } from '../core/useLoader'
import { getAllChannels } from '../data/channel'
import type { ChannelBanner, Lecture, LectureTag, LiveInfo } from '../data/model'
import { getLectureTags, refreshAllLecturesAccordingTags, refreshBanners, refreshDefaultLiveInfos } from '../data/qnlt'
import { firstPageOf } from './homePages'
import { readHomeQuery } from './homeRoute'
import { loadLatestLearns } from './learn/latestLearns'

/** The home banners, in the store once read. */
export async function loadBanners(): Promise<readonly ChannelBanner[]> {
  await refreshBanners()
  return useStore().allBanners
}

/** The lectures of every tag, in the store once read. */
export async function loadTagLectures(tags: readonly LectureTag[]): Promise<ReadonlyMap<string, Lecture[]>> {
  await refreshAllLecturesAccordingTags(tags)
  return useStore().tag2LecturesMap
}

type LastSystemInformationTime = Awaited<ReturnType<typeof system.getLastSystemInformationCreateTime>>

/** The home screen's first loads that do not depend on the member, by the part that shows each. */
interface FirstLoads {
  notificationTime: LastSystemInformationTime
  tags: LectureTag[]
  tagLectures: ReadonlyMap<string, Lecture[]>
  banners: readonly ChannelBanner[]
  defaultLives: LiveInfo[] | null
  latest: Awaited<ReturnType<typeof loadLatestLearns>>
  channels: Awaited<ReturnType<typeof getAllChannels>>
}

let started: { [K in keyof FirstLoads]?: StartedLoad<FirstLoads[K]> } = {}

/**
 * Start-up calls this once discovery has answered, with the location the window opens on. When that is the home
 * screen, its loads (and the "探索" page's, when it opens on that page) begin at once, so that they run while the
 * interface is still being drawn; each part of the screen then takes its load over on its first load. The
 * member's own loads are left to the screen: the session check may still sign the remembered member out.
 */
export function startHomeLoads(location: Pick<RouteLocation, 'name' | 'query'>): Promise<void> {
  if (location.name !== 'home') return Promise.resolve()
  started = { notificationTime: startLoad(() => system.getLastSystemInformationCreateTime()) }
  if (firstPageOf(readHomeQuery(location.query).type) !== 'learn') return settled()
  const tags = startLoad(getLectureTags)
  Object.assign(started, {
    tags,
    tagLectures: startLoad(() => tags.answer.then(loadTagLectures)),
    banners: startLoad(loadBanners),
    defaultLives: startLoad(refreshDefaultLiveInfos),
    latest: startLoad(loadLatestLearns),
    channels: startLoad(() => getAllChannels()),
  } satisfies typeof started)
  return settled()
}

/** Settles once every load begun at start has answered, whether or not it succeeded. */
function settled(): Promise<void> {
  const answers = Object.values(started).map((load) => load.answer)
  return Promise.allSettled(answers).then(() => undefined)
}

/** The load begun at start for this part, once: a reload, or a screen opened later, asks anew. */
export function takeStartedLoad<K extends keyof FirstLoads>(part: K): StartedLoad<FirstLoads[K]> | undefined {
  const load = started[part]
  delete started[part]
  return load
}
