import type { MiniPlayerSrc } from '../../core/store'
import { convertTimeHHMMSS } from '../../core/timeUtils'
import type { LecturePlayerQuery, PlayOrder } from '../../player'

/** A title longer than eight characters shows its first nine, then "...". */
export function miniPlayerTitle(title: string | undefined): string {
  const characters = Array.from(title ?? '')
  return characters.length > 8 ? characters.slice(0, 9).join('') + '...' : characters.join('')
}

/** Position and duration with a no-break space on each side of the slash. */
export function miniPlayerTime(position: number, duration: number): string {
  return `${convertTimeHHMMSS(position)}\u00a0/\u00a0${convertTimeHHMMSS(duration)}`
}

function playOrderOf(text: string | undefined): PlayOrder | undefined {
  return text === 'descending' || text === 'ascending' ? text : undefined
}

/**
 * The player's query that reopens the record's item at the position reached, in whole seconds.
 * Only a default-channel lecture leaves a background-play record, so it reopens as one.
 */
export function reopenQuery(src: MiniPlayerSrc, position: number): LecturePlayerQuery {
  return {
    playSrcType: 'lecture',
    id: src.mainId,
    title: src.mainTitle,
    chapter: src.id,
    setTime: Number.isFinite(position) && position > 0 ? Math.floor(position) : 0,
    isFromQnlt: true,
    coverImage: src.coverImage || undefined,
    moonlightID: src.moonlightID || undefined,
    playOrder: playOrderOf(src.playOrder),
  }
}
