/*
 * Turns a chosen item into a route change, with the checks and store updates that must come first.
 * A banner's link is resolved to its channel, lecture, camp or course and passed to the same
 * openers that a click on a card can use. Programme pages get their object through the store and
 * its id through the route, while the player gets everything in its query. Call
 * `useLearnNavigation` during a component's setup, since `useRouter` relies on injection.
 */
import { defineAsyncComponent, h } from 'vue'
import { useRouter } from 'vue-router'
import { ElMessage } from 'element-plus'
import { externalLinkTo } from '../../core/externalLink'
import { useStore } from '../../core/store'
import { timestampToYYYYMMDD_HHmm } from '../../core/timeUtils'
import {
  camp as campById,
  campSignIn,
  channelOf,
  course as courseById,
  lecture as lectureById,
} from '../../data/channel'
import type { Programme } from '../../data/channel'
import { getLiveInfo } from '../../data/live'
import {
  parseClassNames,
  type Camp,
  type Channel,
  type ChannelBanner,
  type Course,
  type Lecture,
  type LiveInfo,
} from '../../data/model'
import { signedInUser } from '../../data/parse'
import { defaultChannelId } from '../../data/qnlt'
import { toChannel } from '../../channel'
import { toLive } from '../../live'
import { toPlayer, type LecturePlayerQuery } from '../../player'
import { toCamp, toLecture } from '../../programme'

/** The player's query for a lecture opened from the catalogue. */
export function playerQuery(lecture: Lecture): LecturePlayerQuery {
  // Missing fields become empty strings, and the order is ascending unless the reverse flag is
  // exactly true. `isFromQnlt` is set without looking at the lecture's channel; the banner handler
  // tests the channel before it takes this path.
  return {
    id: lecture.id ?? '',
    title: lecture.get('title') ?? '',
    playSrcType: 'lecture',
    isFromQnlt: true,
    coverImage: lecture.get('cover')?.url() ?? '',
    moonlightID: lecture.get('amecWorkId') ?? '',
    playOrder: lecture.get('isUnitDisplayReverse') === true ? 'descending' : 'ascending',
  }
}

// Only a notice needs the confirmation box and the sanitizer, so they load when the first notice is shown rather
// than with the first screen (the box's styles come with start-up).
const SafeHtml = defineAsyncComponent(() => import('../../core/components/SafeHtml.vue'))
/**
 * The module loader keeps the loaded module, so later notices reuse it instead of loading it
 * again.
 */
const confirmationBox = () => import('element-plus/es/components/message-box/index.mjs').then((kit) => kit.ElMessageBox)

export function isDefaultChannelLecture(lecture: Lecture): boolean {
  return channelOf(lecture)?.id === defaultChannelId
}

/**
 * The ways of opening things from the browsing pages: a lecture in the player, a programme's
 * page, a channel, a live session and a banner's target.
 */
export function useLearnNavigation() {
  const router = useRouter()
  const store = useStore()

  /** Asks for the lecture's notice first when it has one; answers whether the player was opened. */
  async function goPlayer(lecture: Lecture): Promise<boolean> {
    if (lecture.get('hasNotice') === true) {
      // Loaded outside the `try`, so that a failed import rejects to the caller and is not
      // mistaken for the member cancelling.
      const ElMessageBox = await confirmationBox()
      try {
        // The body is a render function, so the notice's HTML is shown through `SafeHtml` and not
        // as a plain string. `||` gives the default heading for an empty title as well as a
        // missing one.
        await ElMessageBox.confirm(
          () => h(SafeHtml, { html: lecture.get('preNoticeContent') ?? '' }),
          lecture.get('preNoticeTitle') || '閱覽須知',
          { type: 'warning', confirmButtonText: '確認進行觀看', cancelButtonText: '取消', autofocus: true },
        )
      } catch {
        // `confirm` rejects when the box is cancelled or closed; that means "not opened" here, not
        // an error.
        return false
      }
    }
    await router.push(toPlayer(playerQuery(lecture)))
    return true
  }

  function openLecturePage(lecture: Lecture) {
    // Stored before the push, because the route carries just the id and the page being opened can
    // then find the object at once. The course and camp openers keep the same order.
    store.setLectureData(lecture)
    return router.push(toLecture({ type: 'lecture', lecture: lecture.id ?? '' }))
  }

  function openCoursePage(course: Course) {
    store.setCourseData(course)
    return router.push(toLecture({ type: 'course', course: course.id ?? '' }))
  }

  function openCampPage(camp: Camp) {
    store.setCampData(camp)
    return router.push(toCamp({ camp: camp.id ?? '' }))
  }

  async function goLearn(item: Programme): Promise<void> {
    // The class name is what justifies each cast; an item of another class opens nothing.
    if (item.className === parseClassNames.Lecture) await openLecturePage(item as Lecture)
    else if (item.className === parseClassNames.Course) await openCoursePage(item as Course)
    else if (item.className === parseClassNames.Camp) await openCampPage(item as Camp)
  }

  async function goChannel(channel: Channel): Promise<void> {
    // Clears the mini player's source before leaving, as `goLive` does once a session is confirmed
    // as started; the programme pages leave it alone.
    store.updateminiPlayerSrc(null)
    await router.push(toChannel({ id: channel.id ?? '' }))
  }

  /** Opens a live session once it has started; `reloadLives` runs when it turns out to be over. */
  async function goLive(session: LiveInfo, reloadLives?: () => void): Promise<void> {
    // Checked before any request: a visitor who is not signed in gets the message and the login
    // state change, and the session is not read.
    if (!signedInUser()) {
      ElMessage({ type: 'warning', message: '請先登入' })
      store.updateLoginDiaogType(1)
      return
    }
    // The session on screen may be out of date, so it is read again and its current status
    // decides; the passed object supplies just the id.
    const fresh = await getLiveInfo(session.id ?? '')
    const status = fresh?.get('liveStatus')
    if (fresh && status === 'started') {
      store.updateminiPlayerSrc(null)
      await router.push(
        toLive({ id: fresh.id ?? '', title: fresh.get('title') ?? '', teacher: fresh.get('teacher') ?? '' }),
      )
      const camp = fresh.get('camp')
      // Starts after the navigation has finished and is not awaited, so the sign-in does not hold
      // up the caller. A session without a camp skips it.
      if (camp) void campSignIn(camp, fresh, 'live')
    } else if (fresh && status === 'idle') {
      const start = fresh.get('startDate')
      ElMessage({ type: 'warning', message: `直播將於${start ? timestampToYYYYMMDD_HHmm(start) : ''}開始` })
    } else {
      // Reached for any status other than started or idle, and also when the session is no longer
      // found, so the caller's list can be refreshed in both cases.
      ElMessage({ type: 'warning', message: '直播已結束' })
      reloadLives?.()
    }
  }

  async function handleClickBanner(banner: ChannelBanner | undefined, allChannels: readonly Channel[]): Promise<void> {
    const target = banner?.get('linkValue') ?? ''
    // The link type decides how `target` is read: an object id for channel, lecture, camp and
    // course, an address for an external link. A missing banner or an unlisted type matches no
    // case and does nothing.
    switch (banner?.get('linkType')) {
      case 'channel': {
        // Looked up in the list the caller passes, without a request; a channel absent from that
        // list, for instance while it is still empty, opens nothing.
        const channel = allChannels.find((candidate) => candidate.id === target)
        if (channel) await goChannel(channel)
        break
      }
      case 'coHomework':
        ElMessage({ type: 'warning', message: '請用手機版App開啟' })
        break
      case 'externalLink':
        externalLinkTo(target)
        break
      case 'lecture': {
        const lecture = await lectureById(target)
        if (!lecture) break
        // A default-channel lecture goes straight to the player, with its notice first if it has
        // one; a lecture of another channel opens its own page.
        if (isDefaultChannelLecture(lecture)) await goPlayer(lecture)
        else await openLecturePage(lecture)
        break
      }
      case 'camp': {
        const camp = await campById(target)
        if (camp) await openCampPage(camp)
        break
      }
      case 'course': {
        const course = await courseById(target)
        if (course) await openCoursePage(course)
        break
      }
    }
  }

  return { goPlayer, goLearn, goChannel, goLive, handleClickBanner, openLecturePage, openCoursePage, openCampPage }
}
