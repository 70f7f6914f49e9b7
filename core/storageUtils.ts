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
const highestVolume = 100
// Ids and hosts longer than these are no ids or hosts of ours; they would only be carried around.
const maxIdLength = 64
const maxHostLength = 253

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

/**
 * Reads check the shape of what they find: the store outlives versions of the interface and can be
 * edited by hand, so an entry that does not fit is dropped instead of reaching a screen.
 */
const isId = (value: unknown): value is string =>
  typeof value === 'string' && value.length > 0 && value.length <= maxIdLength && /^[A-Za-z0-9_-]+$/.test(value)

const isWholeNumber = (value: unknown, lowest: number, highest = Number.MAX_SAFE_INTEGER): value is number =>
  Number.isInteger(value) && (value as number) >= lowest && (value as number) <= highest

function isRecentLecture(entry: unknown): entry is RecentLecture {
  if (!Array.isArray(entry) || entry.length !== 3) return false
  const [lectureId, chapterId, seconds] = entry as unknown[]
  // A chapter may come from the volume service, whose ids are not ours: any short text will do.
  const chapterFits = typeof chapterId === 'string' && chapterId.length > 0 && chapterId.length <= maxIdLength
  return isId(lectureId) && chapterFits && typeof seconds === 'number' && Number.isFinite(seconds) && seconds > 0
}

export function saveTheme(theme: string): void {
  localStorage.setItem(storageKeys.themes, theme)
}

/** The stored theme when it is one of the two, else null. */
export function getTheme(): string | null {
  const stored = localStorage.getItem(storageKeys.themes)
  return stored === 'light' || stored === 'dark' ? stored : null
}

/** The stored entries that are [lecture id, chapter id, seconds above 0], each lecture once, at most 5. */
export function getRecentLearnQnltLectures(): RecentLecture[] {
  const list = readJson(storageKeys.recentLearnQnltLectures)
  if (!Array.isArray(list)) return []
  const seen = new Set<string>()
  const kept: RecentLecture[] = []
  for (const entry of list as unknown[]) {
    if (kept.length === maxRecentLectures) break
    if (!isRecentLecture(entry) || seen.has(entry[0])) continue
    seen.add(entry[0])
    kept.push([entry[0], entry[1], entry[2]])
  }
  return kept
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

/**
 * The stored record with the fields that fit their kind; a field that does not is left out, as a
 * missing one is. A whole-number loop above 3 reads as 0.
 */
export function getPlayerSettings(): StoredPlayerSettings {
  const stored = readJson(storageKeys.playerSettings)
  if (typeof stored !== 'object' || stored === null || Array.isArray(stored)) return { ...defaultPlayerSettings }
  const { audioVolume, audioSpeedIndex, loop, fontSize, autoPlay } = stored as Record<string, unknown>
  const record: StoredPlayerSettings = {}
  if (isWholeNumber(audioVolume, 0, highestVolume)) record.audioVolume = audioVolume
  if (isWholeNumber(audioSpeedIndex, 0)) record.audioSpeedIndex = audioSpeedIndex
  if (isWholeNumber(loop, 0)) record.loop = loop > highestLoopMode ? 0 : loop
  if (typeof fontSize === 'number' && Number.isFinite(fontSize)) record.fontSize = fontSize
  if (typeof autoPlay === 'boolean') record.autoPlay = autoPlay
  return record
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
  return stored ? stored.split(',').filter(isId) : []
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

/** The stored decimal text, or 0 when nothing, or no time, is stored; callers compare it numerically. */
export function getLastSeenNotificationTime(): string | 0 {
  const stored = localStorage.getItem(storageKeys.lastSeenNotificationTime)
  return stored !== null && /^\d{1,16}$/.test(stored) ? stored : 0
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

/**
 * A stored override is used only when it is a bare host, a name or address with an optional port:
 * anything else would change the path or the scheme of the discovery requests.
 */
function storedHost(key: string): string | null {
  const stored = localStorage.getItem(key)
  if (stored === null || stored.length > maxHostLength) return null
  return /^([A-Za-z0-9-]+(\.[A-Za-z0-9-]+)*|\[[0-9A-Fa-f:.]+\])(:\d{1,5})?$/.test(stored) ? stored : null
}

export function getCountryInfoHost(): string | null {
  return storedHost(storageKeys.countryInfoHost)
}

export function saveApiConfigHost(host: string | null): void {
  saveOverride(storageKeys.apiConfigHost, host)
}

export function getApiConfigHost(): string | null {
  return storedHost(storageKeys.apiConfigHost)
}

/** Empties the whole store, including keys that other components keep in it. */
export function clearLocalStorage(): void {
  localStorage.clear()
}
