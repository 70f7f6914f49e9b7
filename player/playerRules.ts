import { toCampLearning, toCoursesList } from '../camp'
import type { ScreenLocation } from '../core/routes/query'
import type { MiniPlayerSrc } from '../core/store'
import { defaultPlayerSettings, type PlayerSettings, type RecentLecture } from '../core/storageUtils'
import { toHome } from '../home'
import { convertTimeHHMMSS } from '../core/timeUtils'
import { hasAddress, type PlayerItem } from './item'
import type { PlayerQuery, PlaySrcType } from './playerRoute'

/** 0 plays the audio, 1 the video; null while the item has no media at all. */
export type PlayMode = 0 | 1 | null

export const speedOptions = [
  { value: 0.75, label: '0.75X' },
  { value: 1, label: '1.0X' },
  { value: 1.25, label: '1.25X' },
  { value: 1.5, label: '1.5X' },
  { value: 1.75, label: '1.75X' },
  { value: 2, label: '2.0X' },
] as const

const normalSpeedIndex = 1

/** The speed at a stored index; an index outside the table reads as normal speed. */
export function speedAt(index: number | undefined): number {
  const option = index === undefined ? undefined : speedOptions[index]
  return (option ?? speedOptions[normalSpeedIndex]).value
}

/** The index to store for a speed; a speed outside the table stores normal speed's index. */
export function speedIndexOf(speed: number): number {
  const index = speedOptions.findIndex((option) => option.value === speed)
  return index < 0 ? normalSpeedIndex : index
}

/** The stored record with every field the screen reads; the one-shot `autoPlay` only where it is stored. */
export function withDefaults(stored: Partial<PlayerSettings>): PlayerSettings {
  return { ...defaultPlayerSettings, ...stored }
}

export const hasAudio = (item: PlayerItem): boolean => hasAddress(item.audioUrl)
export const hasVideo = (item: PlayerItem): boolean => hasAddress(item.videoUrl) || hasAddress(item.youtubeUrl)

/** The mode a new selection plays in: video first, except that audio stays audio where the item has it. */
export function nextPlayMode(before: PlayMode, item: PlayerItem): PlayMode {
  const audio = hasAudio(item)
  const video = hasVideo(item)
  if (before === 0 && audio) return 0
  if (video) return 1
  return audio ? 0 : null
}

/** Shown for a duration the media has not told yet. */
export const unknownDuration = '--:--'

export function durationText(duration: number): string {
  return Number.isFinite(duration) && duration > 0 ? convertTimeHHMMSS(duration) : unknownDuration
}

/** A neighbour's title for the narrow row: whole below 8 characters, else its first and last 4 around "...". */
export function btSubString(title: string): string {
  const characters = Array.from(title)
  if (characters.length < 8) return title
  return `${characters.slice(0, 4).join('')}...${characters.slice(-4).join('')}`
}

export const fontSizeRange = { min: 1, max: 7, step: 0.1 } as const

/** The font size after one press of a font button, within its range. */
export function stepFontSize(size: number, delta: 1 | -1): number {
  const stepped = Math.round((size + delta) * 10) / 10
  return Math.min(fontSizeRange.max, Math.max(fontSizeRange.min, stepped))
}

/** Loop modes: 0 stops at the end of a track, 1 repeats it, 2 goes on with the next item. */
export function nextLoop(loop: number): number {
  return loop === 0 ? 1 : loop === 1 ? 2 : 0
}

export function loopIcon(loop: number): 'keyboard_return' | 'repeat_one' | 'repeat' {
  return loop === 1 ? 'repeat_one' : loop === 2 ? 'repeat' : 'keyboard_return'
}

export const loopLabels: Readonly<Record<number, string>> = { 0: '播完停止', 1: '單曲循環', 2: '播完下一首' }

/** What the end of an audio track does in a loop mode; a mode without an action (3) stops. */
export function endedAction(loop: number): 'stop' | 'restart' | 'advance' {
  return loop === 1 ? 'restart' : loop === 2 ? 'advance' : 'stop'
}

/** The progress slider's position, 0 to 1000. */
export function percentOf(currentTime: number, duration: number): number {
  const percent = (currentTime / duration) * 1000
  return Number.isFinite(percent) ? percent : 0
}

/** The position in whole seconds that a slider value stands for. */
export function sliderSeconds(duration: number, value: number): number {
  const seconds = Math.round((duration * value) / 1000)
  return Number.isFinite(seconds) ? seconds : 0
}

/** Whether a course unit's audio has come near enough its end to count as heard. */
export function audioCompletionDue(state: {
  kind: PlaySrcType
  duration: number
  percent: number
  alreadyDone: boolean
}): boolean {
  const whole = Math.round(state.duration)
  const played = Math.round((whole * state.percent) / 1000)
  return state.kind === 'course' && whole > 0 && whole - played < 5 && !state.alreadyDone
}

/**
 * Whether a course unit's video has come within 5 seconds of its end. A video whose duration is not
 * known yet is never near its end, or every new video would count as seen at its first frame.
 */
export function videoCompletionDue(state: {
  kind: PlaySrcType | undefined
  duration: number
  currentTime: number
  alreadyDone: boolean
}): boolean {
  return (
    state.kind === 'course' &&
    state.duration > 0 &&
    state.duration - Math.round(state.currentTime) < 5 &&
    !state.alreadyDone
  )
}

/** The screen that opened the player, to go back to. */
export function backRoute(query: PlayerQuery): ScreenLocation {
  if (query.playSrcType === 'lecture' && query.my)
    return toCampLearning({ id: query.backId ?? '', title: query.backTitle ?? '', page: '教材' })
  if (query.playSrcType === 'course') return toCoursesList({ id: query.id, title: query.backTitle ?? '' })
  return toHome({ type: query.playSrcType })
}

/**
 * What the mini player plays after leaving: only a default-channel lecture's item with an audio
 * address, at the position it was left.
 */
export function backgroundPlayRecord(item: PlayerItem, query: PlayerQuery, seconds: number): MiniPlayerSrc | null {
  if (query.playSrcType !== 'lecture' || !query.isFromQnlt || !hasAudio(item)) return null
  return {
    ...item,
    mainId: query.id,
    mainTitle: query.title,
    setTime: seconds,
    coverImage: query.coverImage ?? '',
    type: query.playSrcType,
    moonlightID: query.moonlightID ?? '',
    playOrder: query.playOrder ?? '',
  }
}

/** Where to start when no item was asked for: the album's entry of the resume list, if it has one. */
export function resumeStart(
  query: PlayerQuery,
  recent: readonly RecentLecture[],
): { chapter: string; setTime: number } | null {
  if (query.chapter !== undefined || !('id' in query) || !query.id) return null
  const entry = recent.find(([albumId]) => albumId === query.id)
  return entry ? { chapter: entry[1], setTime: Math.floor(entry[2]) } : null
}
