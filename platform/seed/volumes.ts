import { mediaPaths } from '../media/router'

/** The external volume service's demo works: one work, read as a lecture whose units are its volumes. */

export const volumeWorkId = 'B000362'

interface VolumeText {
  volume: string
  label: string
  paragraphs: string[]
  seconds: number
}

const volumes: VolumeText[] = [
  {
    volume: '1',
    label: '第一冊：晨起',
    seconds: 72,
    paragraphs: [
      '清晨醒來，先靜靜地覺察呼吸，感受身體與床褥接觸的地方。',
      '在起身之前，為今天立下一個溫和的願：願自己與他人都平安。',
    ],
  },
  {
    volume: '2',
    label: '第二冊：用餐',
    seconds: 66,
    paragraphs: ['吃飯時放下手機，看看食物的顏色，聞聞它的香氣。', '每一口慢慢咀嚼，感念成就這一餐的所有因緣。'],
  },
  {
    volume: '3',
    label: '第三冊：行走',
    seconds: 80,
    paragraphs: ['走路時把注意力放在腳底，感受每一步的提起、移動與放下。', '不急著抵達，讓每一步本身就是目的。'],
  },
  {
    volume: '4',
    label: '第四冊：入睡',
    seconds: 60,
    paragraphs: ['睡前回顧今天，對自己說一聲辛苦了。', '放鬆肩膀與眉心，讓呼吸自然變得緩慢而綿長。'],
  },
]

export function volumeToc(work: string) {
  if (work !== volumeWorkId) return null
  return { volume: volumes.map(({ volume, label }) => ({ volume, label, work })) }
}

/** `host` is the volume service's own secure address: its media and style sheets are served there. */
export function volumeData(work: string, volume: string, host: string) {
  const entry = work === volumeWorkId ? volumes.find((item) => item.volume === volume) : undefined
  if (!entry) return null
  const name = `amec-${work.toLowerCase()}-${entry.volume}`
  return {
    body: entry.paragraphs.map((text) => `<p>${text}</p>`).join('\n'),
    media: [
      { mediaType: 'audio/wav', src: `${host}${mediaPaths.audio(`${name}-short`, 20)}`, duration: 20 },
      { mediaType: 'audio/wav', src: `${host}${mediaPaths.audio(name, entry.seconds)}`, duration: entry.seconds },
      { mediaType: 'youtube', src: 'https://www.youtube.com/watch?v=qnltDemo001' },
    ],
    _style_sheet: [
      { theme: 'dark', src: `${host}/css/transcript-dark.css` },
      { theme: 'main', src: `${host}/css/transcript-main.css` },
    ],
    front: [
      { title: '作品', value: '晨讀系列' },
      { title: '冊次', value: entry.label },
      { title: '出版', value: 'AMEC 典藏' },
    ],
  }
}

export function volumeAttachments(work: string, volume: string) {
  const entry = work === volumeWorkId ? volumes.find((item) => item.volume === volume) : undefined
  if (!entry) return null
  const name = `amec-${work.toLowerCase()}-${entry.volume}`
  return {
    volumeAttachmentList: [
      { mediaType: 'youtube', src: `https://www.youtube.com/watch?v=qnltVol${entry.volume}0` },
      { mediaType: 'video/mp4', src: mediaPaths.video(name, entry.seconds) },
    ],
  }
}

export const transcriptStyles = {
  dark: 'body { background: #1e1e1e; color: #e6e6e6; line-height: 1.9; } p { margin: 0 0 1em; }',
  main: 'body { background: #fffdf8; color: #333; line-height: 1.9; } p { margin: 0 0 1em; }',
}
