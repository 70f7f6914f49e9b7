import { generatedFileNames } from '../media/files'
import { mediaPaths } from '../media/router'
import type { CatalogueContext } from './catalogue'
import { date, ownerAcl, parseFile, pointer, userPointer, type SeedObject } from './encoding'
import { demoMembers } from './members'

/** Ids of the live demo: one online-only camp and a session for each path of the live page. */
export const liveSessionIds = {
  camp: 'qnltCamp40',
  application: 'qnltMApp40',
  /** Started; TW plays the HLS stream, everyone else the video site; 5 s between messages; a block list. */
  main: 'qnltLive40',
  /** Started; HLS for everyone; messages back to back. */
  noWait: 'qnltLive41',
  /** Started; messages closed. */
  closed: 'qnltLive42',
  /** Started; no interval set, so 20 s between messages. */
  defaultWait: 'qnltLive43',
  /** Not started: starts tomorrow evening, shown since yesterday. */
  idle: 'qnltLive44',
  finished: 'qnltLive45',
} as const

/** Members of the audience whose messages the demo shows; the third is on the main session's block list. */
export const liveAudience = [
  { username: '+886-0911000401', displayName: '靜心', avatar: 'audience-jingxin' },
  { username: '+886-0911000402', displayName: '蓮花', avatar: '' },
  { username: '+886-0911000403', displayName: '路人甲', avatar: 'audience-lurenjia' },
] as const
export const blockedAudienceMember = liveAudience[2].username

/** Live sessions in every state, with their messages, for the live page. */
export function liveSessionSeed({ settings, filesUrl, clock }: CatalogueContext): {
  content: SeedObject[]
  records: SeedObject[]
} {
  const ids = liveSessionIds
  const media = (path: string) => `${filesUrl}${path}`
  const content: SeedObject[] = []
  const records: SeedObject[] = []
  const camp = pointer('Camp', ids.camp)

  content.push({
    className: 'Camp',
    objectId: ids.camp,
    channel: pointer('Channel', settings.defaultChannelId),
    title: '線上直播共修營',
    cover: parseFile(generatedFileNames.cover('camp-live', 640, 360)),
    description: '全程線上參與的共修營：每晚一堂直播共修，課後可於直播室留言交流。',
    outline: '<ul><li>每晚直播共修</li><li>直播室留言分享</li></ul>',
    requirement: '請於直播開始前進入直播室。',
    contact: '營隊窗口：live@quenlit.example.org',
    customFields: [{ label: '費用', value: '免費' }],
    applyFields: {
      name: 'required',
      phoneNumber: 'required',
      email: 'none',
      class: 'none',
      gender: 'none',
      birthday: 'none',
      customFields: [],
    },
    checkSubscription: false,
    isPublished: true,
    isRecommend: false,
    startDate: date(clock.daysFromNow(-3)),
    endDate: date(clock.daysFromNow(14)),
    applyDeadline: date(clock.daysFromNow(7)),
    applicantNumber: 42,
    organizer: 'Quenlit 官方頻道 主辦',
    live: {
      activate: true,
      liveInfo: ids.main,
      coverUrl: media(mediaPaths.image('live-cover-online', 640, 360)),
      customFields: [],
      verifyApplication: false,
    },
    sites: [],
    // The default camp's material lecture: this camp's own materials are its live sessions.
    lecture: pointer('Lecture', 'qnltLect35'),
    schedule: [],
    album: [],
    feedbacks: [],
    // Older than the catalogue's camps, so that lists of the newest keep showing those.
    createdAt: clock.daysFromNow(-60),
  })

  const hls = { type: 'hls', value: media(mediaPaths.liveStream('lotus')) }
  const session = (objectId: string, fields: Record<string, unknown>) =>
    content.push({
      className: 'LiveInfo',
      objectId,
      camp,
      liveStatus: 'started',
      startDate: date(clock.hoursFromNow(-1)),
      publishDate: date(clock.daysFromNow(-2)),
      data: { default: hls },
      blocklist: [],
      onLineNumber: 0,
      ...fields,
    })
  session(ids.main, {
    title: '線上直播共修營：晚課直播',
    teacher: '陳靜安 老師',
    // A client in TW plays the platform's own stream; any other country gets the video site's live address.
    data: { TW: hls, default: { type: 'youtube', value: 'https://www.youtube.com/live/qnltLive040?si=qnlt-demo' } },
    blocklist: [blockedAudienceMember],
    chatIntervalSec: 5,
  })
  session(ids.noWait, { title: '線上直播共修營：自由分享', teacher: '共修營學長群', chatIntervalSec: 0 })
  session(ids.closed, { title: '線上直播共修營：靜默共修', teacher: '陳靜安 老師', chatIntervalSec: -1 })
  session(ids.defaultWait, { title: '線上直播共修營：問答時間', teacher: '黃懷德 老師' })
  session(ids.idle, {
    title: '線上直播共修營：明晚預告',
    teacher: '黃懷德 老師',
    liveStatus: 'idle',
    startDate: date(clock.onDay(1, 19, 30)),
    publishDate: date(clock.daysFromNow(-1)),
    chatIntervalSec: 5,
  })
  session(ids.finished, {
    title: '線上直播共修營：開營典禮',
    teacher: '陳靜安 老師',
    liveStatus: 'finished',
    startDate: date(clock.daysFromNow(-3)),
    publishDate: date(clock.daysFromNow(-4)),
    chatIntervalSec: 5,
  })

  // Messages are written with the master key: the platform takes a member's own sends from the member alone.
  const message = (
    objectId: string,
    minutesAgo: number,
    text: string,
    from: { username: string; displayName: string; avatar: string } | 'host',
    isTop = false,
  ) =>
    records.push({
      className: 'LiveInfoMessage',
      objectId,
      liveInfo: pointer('LiveInfo', ids.main),
      message: text,
      isHost: from === 'host',
      isTop,
      avatarUrl: from === 'host' || !from.avatar ? '' : media(mediaPaths.image(from.avatar, 64, 64)),
      displayName: from === 'host' ? '主持人' : from.displayName,
      phoneNumber: from === 'host' ? '' : from.username,
      ACL: { '*': { read: true } },
      createdAt: clock.hoursFromNow(-minutesAgo / 60),
    })
  const [jingxin, lotus, blocked] = liveAudience
  message('qnltLMsg10', 50, '歡迎進入晚課直播室，留言請彼此尊重，每五秒可留言一次。', 'host', true)
  message('qnltLMsg11', 40, '感恩老師的引導，呼吸慢下來了。', jingxin)
  message('qnltLMsg12', 35, '請問今晚的講義在哪裡下載？', lotus)
  message('qnltLMsg13', 34, '講義在營隊頁的補課教材裡。', 'host')
  message('qnltLMsg14', 30, '快來看我的頻道！', blocked)
  message('qnltLMsg15', 20, '隨喜大家，一起精進。', jingxin)

  const one = demoMembers.ordinary.objectId
  records.push({
    className: 'CampApplyRecord',
    objectId: ids.application,
    user: userPointer(one),
    camp,
    applyStatus: 'applied',
    submitData: { customFields: [] },
    submittedAt: date(clock.daysFromNow(-4)),
    replyData: {},
    ACL: ownerAcl(one),
  })
  return { content, records }
}
