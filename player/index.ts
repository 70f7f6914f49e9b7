// What other screens use of the player: the way to open it.
export {
  playSrcTypes,
  toPlayer,
  type CoursePlayerQuery,
  type CustomPlayerQuery,
  type LecturePlayerQuery,
  type PlayerQuery,
  type PlayOrder,
  type PlaySrcType,
  type SecretPlayerQuery,
} from './playerRoute'
export { mediaSession } from './mediaSession'
export type { PlayerItem } from './item'
