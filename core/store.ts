import { defineStore } from 'pinia'
import { shallowRef } from 'vue'
import type Parse from 'parse'
import type { PlayerItem } from '../player/item'
import type { Camp, Channel, ChannelBanner, Course, CustomLecture, Lecture, QnltUser } from '../data/model'

/** A class file held in memory: the downloaded array as it came, and when it stops being served (null: never this run). */
export interface ParseClassCacheEntry {
  value: unknown[]
  expiredAt: number | null
}

/** What the mini player plays: the item as the player screen had it, plus where to come back to. */
export interface MiniPlayerSrc extends PlayerItem {
  mainId: string
  mainTitle: string
  setTime: number
  coverImage: string
  type: string
  moonlightID: string
  playOrder: string
}

/**
 * The one store of the interface. Every field is replaced, never changed in place, so that
 * observers see each change; shallow refs make that the only way a change is noticed.
 */
export const useStore = defineStore('app', () => {
  const parseUser = shallowRef<QnltUser | null>(null)
  const loginDiaogType = shallowRef(0)
  const parseClassCache = shallowRef<ReadonlyMap<string, ParseClassCacheEntry>>(new Map())
  const tag2LecturesMap = shallowRef<ReadonlyMap<string, Lecture[]>>(new Map())
  const favoriteLectureIds = shallowRef<readonly string[]>([])
  const allBanners = shallowRef<readonly ChannelBanner[]>([])
  const customLectures = shallowRef<readonly CustomLecture[]>([])
  const learnSelectedMenuIndex = shallowRef('推薦')
  const learnSelectedMenuId = shallowRef<string | null>(null)
  const secretDataList = shallowRef<readonly PlayerItem[]>([])
  const miniPlayerSrc = shallowRef<MiniPlayerSrc | null>(null)
  const playMode = shallowRef<number>(NaN)
  const lectureData = shallowRef<Lecture | null>(null)
  const courseData = shallowRef<Course | null>(null)
  const campData = shallowRef<Camp | null>(null)
  const channelData = shallowRef<Channel | Parse.Object | null>(null)

  const setter =
    <T>(field: { value: T }) =>
    (value: T) => {
      field.value = value
    }

  return {
    parseUser,
    loginDiaogType,
    parseClassCache,
    tag2LecturesMap,
    favoriteLectureIds,
    allBanners,
    customLectures,
    learnSelectedMenuIndex,
    learnSelectedMenuId,
    secretDataList,
    miniPlayerSrc,
    playMode,
    lectureData,
    courseData,
    campData,
    channelData,

    setParseUser: setter(parseUser),
    setLoginDiaogType: setter(loginDiaogType),
    setParseClassCache: setter(parseClassCache),
    setTag2LecturesMap: setter(tag2LecturesMap),
    setFavoriteLectureIds: setter(favoriteLectureIds),
    setAllBanners: setter(allBanners),
    setCustomLectures: setter(customLectures),
    setLearnSelectedMenuIndex: setter(learnSelectedMenuIndex),
    setLearnSelectedMenuId: setter(learnSelectedMenuId),
    setSecretDataList: setter(secretDataList),
    setMiniPlayerSrc: setter(miniPlayerSrc),
    setPlayMode: setter(playMode),
    setChannelData: setter(channelData),

    updateLoginDiaogType: setter(loginDiaogType),
    updateParseUser: setter(parseUser),
    updateSecretDataList: setter(secretDataList),
    updateminiPlayerSrc: setter(miniPlayerSrc),
    updatePlayMode: setter(playMode),
    setLectureData(lecture: Lecture) {
      lectureData.value = lecture
      channelData.value = (lecture.get('channel') as Channel | undefined) ?? null
    },
    setCourseData(course: Course) {
      courseData.value = course
      channelData.value = (course.get('channel') as Channel | undefined) ?? null
    },
    setCampData(camp: Camp) {
      campData.value = camp
      channelData.value = (camp.get('channel') as Channel | undefined) ?? null
    },
  }
})

export type AppStore = ReturnType<typeof useStore>
