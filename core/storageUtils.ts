/** Keys of the interface's local preferences; their value texts are part of the installed data. */
export const storageKeys = {
  themes: 'themes',
  recentLearnQnltLectures: 'recentLearnQnltLectures',
  playerSettings: 'playerSettings',
  isKeepLogin: 'isKeepLogin',
  seenUserIdList: 'seenUserIdList',
  lastSeenNotificationTime: 'lastSeenNotificationTime',
  countryInfoHost: 'countryInfoHost',
  apiConfigHost: 'apiConfigHost',
} as const

/** One resume entry: [lecture id, chapter id, seconds]. */
export type RecentLecture = [lectureId: string, chapterId: string, seconds: number]

export interface PlayerSettings {
  audioVolume: number
  audioSpeedIndex: number
  loop: number
  fontSize: number
  autoPlay?: boolean
}

/** A stored record is returned as it was written, so any field may be missing. */
export type StoredPlayerSettings = Partial<PlayerSettings>

const maxRecentLectures = 5
const highestLoopMode = 3

export const defaultPlayerSettings: Readonly<PlayerSettings> = Object.freeze({
  audioVolume: 100,
  audioSpeedIndex: 1,
  loop: 0,
  fontSize: 1,
})

function readJson(key: string): unknown {
  const text = localStorage.getItem(key)
  if (text === null) return undefined
  try {
    return JSON.parse(text)
  } catch {
    console.warn(`storageUtils: "${key}" is not valid JSON and reads as absent`)
    return undefined
  }
}

export function saveTheme(theme: string): void {
  localStorage.setItem(storageKeys.themes, theme)
}

export function getTheme(): string | null {
  return localStorage.getItem(storageKeys.themes)
}

export function getRecentLearnQnltLectures(): RecentLecture[] {
  const list = readJson(storageKeys.recentLearnQnltLectures)
  return Array.isArray(list) ? (list as RecentLecture[]) : []
}

export function saveRecentLearnQnltLectures(lectureId: string, chapterId: string, seconds: number): void {
  if (!lectureId || !chapterId || !(seconds > 0)) return
  const list = getRecentLearnQnltLectures().filter(([id]) => id !== lectureId)
  const kept = list.slice(0, maxRecentLectures - 1)
  const entry: RecentLecture = [lectureId, chapterId, seconds]
  localStorage.setItem(storageKeys.recentLearnQnltLectures, JSON.stringify([entry, ...kept]))
}

export function setPlayerSettings(record: StoredPlayerSettings): void {
  localStorage.setItem(storageKeys.playerSettings, JSON.stringify(record))
}

export function getPlayerSettings(): StoredPlayerSettings {
  const stored = readJson(storageKeys.playerSettings)
  if (typeof stored !== 'object' || stored === null || Array.isArray(stored)) return { ...defaultPlayerSettings }
  const record = stored as StoredPlayerSettings
  return typeof record.loop === 'number' && record.loop > highestLoopMode ? { ...record, loop: 0 } : record
}

export function saveIsKeepLogin(keep: boolean): void {
  localStorage.setItem(storageKeys.isKeepLogin, keep ? 'true' : 'false')
}

export function getIsKeepLogin(): boolean {
  const stored = localStorage.getItem(storageKeys.isKeepLogin)
  return stored !== null && stored !== 'false'
}

function seenUserIds(): string[] {
  const stored = localStorage.getItem(storageKeys.seenUserIdList)
  return stored ? stored.split(',') : []
}

export function saveSeenSecretUserId(userId: string): void {
  if (!userId) return
  const ids = seenUserIds()
  if (ids.includes(userId)) return
  localStorage.setItem(storageKeys.seenUserIdList, [...ids, userId].join(','))
}

export function checkNeedSeeSecretTermsOfService(userId: string): boolean {
  return !userId || !seenUserIds().includes(userId)
}

/** The stored text, or 0 when nothing is stored; callers compare it numerically. */
export function getLastSeenNotificationTime(): string | 0 {
  return localStorage.getItem(storageKeys.lastSeenNotificationTime) ?? 0
}

export function setLastSeenNotificationTime(ms: number): void {
  localStorage.setItem(storageKeys.lastSeenNotificationTime, String(ms))
}

function saveOverride(key: string, host: string | null): void {
  if (host) localStorage.setItem(key, host)
  else localStorage.removeItem(key)
}

export function saveCountryInfoHost(host: string | null): void {
  saveOverride(storageKeys.countryInfoHost, host)
}

export function getCountryInfoHost(): string | null {
  return localStorage.getItem(storageKeys.countryInfoHost)
}

export function saveApiConfigHost(host: string | null): void {
  saveOverride(storageKeys.apiConfigHost, host)
}

export function getApiConfigHost(): string | null {
  return localStorage.getItem(storageKeys.apiConfigHost)
}

/** Empties the whole store, including keys that other components keep in it. */
export function clearLocalStorage(): void {
  localStorage.clear()
}
