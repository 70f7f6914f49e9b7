import { mediaPaths } from '../media/router'

/**
 * The external volume service's demo works, each read as a lecture whose units are its volumes:
 * B000362 and B000363 (whose lecture cards offer the feedback form); B000100, whose volumes show
 * every way a volume can be (competing media candidates, seek marks of two media, a body without a
 * head, a volume the service fails); and B000035, one of the works whose attachments the player
 * reads, where they replace the video and video-site candidates.
 */

export const volumeWorkId = 'B000362'

/** The works and the volumes the player's demo leans on, by name. */
export const volumeWorks = {
  /** 晨讀系列: four plain volumes, each with an audio reading, a video-site copy and attachments. */
  morningReadings: volumeWorkId,
  /** 晚課選讀: two short volumes; its attachments carry a video-site copy only. */
  eveningReadings: 'B000363',
  /** 經典選讀: the volumes of `classicsVolumes`, one per case of the volume rules; no attachments are read. */
  classics: 'B000100',
  /** 附件示範: volumes whose attachments (an mp4 and video-site copies) replace their candidates. */
  attachments: 'B000035',
} as const

export const classicsVolumes = {
  /** Audio, video and video-site candidates with and without durations, seek marks of two media. */
  candidates: '1',
  /** A body with no head end tag: the style sheet has nowhere to go. */
  headless: '2',
  /** The service fails this volume, so the player shows "讀取資料錯誤！". */
  failing: '3',
  /** Only a video-site candidate. */
  videoSiteOnly: '4',
} as const

interface Media {
  mediaType: string
  /** A path on the volume service, or a full address elsewhere. */
  src: string
  duration?: number
  id?: string
}

interface Volume {
  volume: string
  label: string
  paragraphs: string[]
  media: Media[]
  /** Whether the body is a whole document with a head (the style sheet goes before its end tag). */
  head: boolean
  /** Seek marks placed before the paragraphs: [seconds, media id, text]. */
  seekMarks?: Array<[number, string, string]>
  front?: Array<[string, string]>
  /** Attachments; none at all answers the attachments request with a failure. */
  attachments?: Media[]
  fails?: boolean
}

const lotus = mediaPaths.mp4('lotus')
const audio = (name: string, seconds: number, withDuration = true): Media => ({
  mediaType: 'audio/wav',
  src: mediaPaths.audio(name, seconds),
  ...(withDuration ? { duration: seconds } : {}),
})

const morningParagraphs: Array<[string, number, string[]]> = [
  [
    '第一冊：晨起',
    72,
    [
      '清晨醒來，先靜靜地覺察呼吸，感受身體與床褥接觸的地方。',
      '在起身之前，為今天立下一個溫和的願：願自己與他人都平安。',
    ],
  ],
  [
    '第二冊：用餐',
    66,
    ['吃飯時放下手機，看看食物的顏色，聞聞它的香氣。', '每一口慢慢咀嚼，感念成就這一餐的所有因緣。'],
  ],
  [
    '第三冊：行走',
    80,
    ['走路時把注意力放在腳底，感受每一步的提起、移動與放下。', '不急著抵達，讓每一步本身就是目的。'],
  ],
  ['第四冊：入睡', 60, ['睡前回顧今天，對自己說一聲辛苦了。', '放鬆肩膀與眉心，讓呼吸自然變得緩慢而綿長。']],
]

const works: Record<string, { title: string; volumes: Volume[] }> = {
  [volumeWorks.morningReadings]: {
    title: '晨讀系列',
    volumes: morningParagraphs.map(([label, seconds, paragraphs], i) => {
      const name = `amec-b000362-${i + 1}`
      return {
        volume: String(i + 1),
        label,
        paragraphs,
        head: true,
        media: [
          audio(`${name}-short`, 20),
          audio(name, seconds),
          { mediaType: 'youtube', src: 'https://www.youtube.com/watch?v=qnltDemo001' },
        ],
        front: [
          ['作品', '晨讀系列'],
          ['冊次', label],
          ['出版', 'AMEC 典藏'],
        ],
        attachments: [
          { mediaType: 'youtube', src: `https://www.youtube.com/watch?v=qnltVolume${i + 1}` },
          { mediaType: 'video/mp4', src: lotus },
        ],
      }
    }),
  },
  [volumeWorks.eveningReadings]: {
    title: '晚課選讀',
    volumes: [
      {
        volume: '1',
        label: '上卷：收心',
        paragraphs: ['一天將盡，把散落在外的心慢慢收回來。', '先照顧好呼吸，再照顧好念頭。'],
        head: true,
        media: [audio('amec-b000363-1', 40)],
        front: [
          ['作品', '晚課選讀'],
          ['冊次', '上卷'],
        ],
        attachments: [{ mediaType: 'youtube', src: 'https://youtu.be/qnltEve0001' }],
      },
      {
        volume: '2',
        label: '下卷：迴向',
        paragraphs: ['把今天的善念分享給所有的人。'],
        head: true,
        media: [audio('amec-b000363-2', 35)],
        front: [
          ['作品', '晚課選讀'],
          ['冊次', '下卷'],
        ],
        attachments: [{ mediaType: 'youtube', src: 'https://youtu.be/qnltEve0002' }],
      },
    ],
  },
  [volumeWorks.classics]: {
    title: '經典選讀',
    volumes: [
      {
        volume: classicsVolumes.candidates,
        label: '卷一：緣起',
        paragraphs: [
          '諸法因緣生，諸法因緣滅。',
          '明白了因緣，就能少一分執著，多一分從容。',
          '本卷朗讀約三十秒，影片同長。',
        ],
        head: true,
        // First of each kind, then a longer one with a duration (wins), then a shorter one (does not).
        media: [
          { ...audio('amec-b000100-1-first', 12, false), id: 'b000100-1-audio' },
          { ...audio('amec-b000100-1', 30), id: 'b000100-1-audio' },
          audio('amec-b000100-1-short', 20),
          { mediaType: 'video/mp4', src: mediaPaths.video('amec-b000100-1-first', 10), id: 'b000100-1-video' },
          { mediaType: 'video/mp4', src: lotus, duration: 30, id: 'b000100-1-video' },
          { mediaType: 'video/mp4', src: mediaPaths.video('amec-b000100-1-short', 8), duration: 8 },
          { mediaType: 'youtube', src: 'https://www.youtube.com/watch?v=qnltCls0001' },
          { mediaType: 'youtube', src: 'https://youtu.be/qnltCls0002', duration: 300 },
          { mediaType: 'youtube', src: 'https://youtu.be/qnltCls0003', duration: 120 },
        ],
        seekMarks: [
          [0, 'b000100-1-audio', '從頭朗讀'],
          [10, 'b000100-1-audio', '第二句'],
          [20, 'b000100-1-audio', '第三句'],
          [5, 'b000100-1-video', '影片第五秒（另一媒體，不可點）'],
        ],
        front: [
          ['作品', '經典選讀'],
          ['冊次', '卷一'],
          ['譯者', 'AMEC 編譯組'],
        ],
      },
      {
        volume: classicsVolumes.headless,
        label: '卷二：無常（無頁首）',
        paragraphs: ['花開花落，四季更迭，世間沒有不變的事。', '本冊內文沒有頁首，樣式表無處可插。'],
        head: false,
        media: [audio('amec-b000100-2', 25)],
        front: [
          ['作品', '經典選讀'],
          ['冊次', '卷二'],
        ],
      },
      {
        volume: classicsVolumes.failing,
        label: '卷三：讀取失敗',
        paragraphs: [],
        head: true,
        media: [],
        fails: true,
      },
      {
        volume: classicsVolumes.videoSiteOnly,
        label: '卷四：只有影片網站',
        paragraphs: ['本冊只有影片網站上的版本。'],
        head: true,
        media: [{ mediaType: 'youtube', src: 'https://www.youtube.com/watch?v=qnltCls0004' }],
        front: [['作品', '經典選讀']],
      },
    ],
  },
  [volumeWorks.attachments]: {
    title: '附件示範',
    volumes: [
      {
        volume: '1',
        label: '第一篇：附件影音',
        paragraphs: ['本篇的影片與影片網站版本來自附件。', '附件先列 mp4，再列兩個影片網站版本：各取第一個。'],
        head: true,
        media: [audio('amec-b000035-1', 30), { mediaType: 'youtube', src: 'https://youtu.be/qnltAtt0009' }],
        front: [['作品', '附件示範']],
        attachments: [
          { mediaType: 'video/mp4', src: lotus },
          { mediaType: 'youtube', src: 'https://www.youtube.com/watch?v=qnltAtt0001' },
          { mediaType: 'youtube', src: 'https://www.youtube.com/watch?v=qnltAtt0002' },
        ],
      },
      {
        volume: '2',
        label: '第二篇：附件讀取失敗',
        paragraphs: ['本篇的附件讀取失敗，只播放冊內的音檔。'],
        head: true,
        media: [audio('amec-b000035-2', 28)],
        front: [['作品', '附件示範']],
      },
    ],
  },
}

function findVolume(work: string, volume: string): Volume | undefined {
  return works[work]?.volumes.find((entry) => entry.volume === volume)
}

export function volumeToc(work: string) {
  const found = works[work]
  if (!found) return null
  return { volume: found.volumes.map(({ volume, label }) => ({ volume, label, work })) }
}

/** True for a volume that the service answers with a failure, as a broken volume does. */
export function volumeFails(work: string, volume: string): boolean {
  return findVolume(work, volume)?.fails === true
}

const escapeHtml = (text: string) =>
  text.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c] ?? c)

function volumeBody(entry: Volume): string {
  const marks = (entry.seekMarks ?? []).map(
    ([seconds, mediaId, text]) =>
      `<p><span class="seek-to" data-time="${seconds}" data-media-id="${mediaId}">${escapeHtml(text)}</span></p>`,
  )
  const text = [...marks, ...entry.paragraphs.map((line) => `<p>${escapeHtml(line)}</p>`)].join('\n')
  if (!entry.head) return text
  return `<html><head><meta charset="utf-8"><title>${escapeHtml(entry.label)}</title></head><body>\n<h3>${escapeHtml(entry.label)}</h3>\n${text}\n</body></html>`
}

/** `host` is the volume service's own secure address: its media and style sheets are served there. */
export function volumeData(work: string, volume: string, host: string) {
  const entry = findVolume(work, volume)
  if (!entry || entry.fails) return null
  return {
    body: volumeBody(entry),
    media: entry.media.map((media) => ({
      ...media,
      src: media.src.startsWith('/') ? `${host}${media.src}` : media.src,
    })),
    _style_sheet: [
      { theme: 'dark', src: `${host}/css/transcript-dark.css` },
      { theme: 'main', src: `${host}/css/transcript-main.css` },
    ],
    front: (entry.front ?? []).map(([title, value]) => ({ title, value })),
  }
}

/** Attachment sources are paths: the client puts them on the volume host itself. */
export function volumeAttachments(work: string, volume: string) {
  const entry = findVolume(work, volume)
  if (!entry?.attachments) return null
  return { volumeAttachmentList: entry.attachments.map(({ mediaType, src }) => ({ mediaType, src })) }
}

export const transcriptStyles = {
  dark: 'body { background: #1e1e1e; color: #e6e6e6; line-height: 1.9; } p { margin: 0 0 1em; } .seek-to { color: #8fc1ff; cursor: pointer; } .seek-to-display { color: #888; cursor: default; }',
  main: 'body { background: #fffdf8; color: #333; line-height: 1.9; } p { margin: 0 0 1em; } .seek-to { color: #1a5fb4; cursor: pointer; } .seek-to-display { color: #999; cursor: default; }',
}
