// What other screens use of the player: the way to open it.
import { defineAsyncComponent } from 'vue'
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

// The media player in live mode, for the live page; loaded with that page, as it brings video.js along.
export const LiveMediaPlayer = defineAsyncComponent(() => import('./media/LiveMediaPlayer.vue'))
