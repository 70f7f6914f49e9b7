/** The secret library's demo tree and the sponsors list, served by their stand-in services. */

export interface LibraryAudio {
  audio_no: string
  title: string
  audio_duration: number
  source: string
  type?: string
}
export interface LibraryFolder {
  name: string
  type: 'dir'
  children: LibraryNode[]
}
export type LibraryNode = LibraryFolder | LibraryAudio

const audio = (no: number, title: string, seconds: number): LibraryAudio => {
  const audioNo = `S${String(no).padStart(4, '0')}`
  return { audio_no: audioNo, title, audio_duration: seconds, source: `audios/${audioNo}.wav`, type: 'audio' }
}

export const secretLibrary: LibraryNode[] = [
  {
    name: '晨課',
    type: 'dir',
    children: [audio(1, '晨課 第一講：發心', 64), audio(2, '晨課 第二講：持戒', 58), audio(3, '晨課 第三講：忍辱', 71)],
  },
  {
    name: '晚課',
    type: 'dir',
    children: [
      {
        name: '週末共修',
        type: 'dir',
        children: [audio(11, '週末共修（上）', 80), audio(12, '週末共修（下）', 76)],
      },
      {
        name: '法會開示',
        type: 'dir',
        children: [
          {
            name: '歷年法會',
            type: 'dir',
            children: [audio(22, '2023 中元法會開示', 84), audio(23, '2022 新春法會開示', 78)],
          },
          audio(21, '新春法會開示', 90),
        ],
      },
      audio(4, '晚課 第一講：精進', 62),
      audio(5, '晚課 第二講：禪定', 66),
      audio(6, '晚課 第三講：智慧', 69),
    ],
  },
  {
    name: '經典讀誦',
    type: 'dir',
    children: [
      audio(31, '讀誦 卷一', 45),
      audio(32, '讀誦 卷二', 47),
      audio(33, '讀誦 卷三', 52),
      audio(34, '讀誦 卷四', 49),
      audio(35, '讀誦 卷五', 50),
    ],
  },
  audio(7, '迴向偈', 40),
]

/** Folders of the tree by what they show: where to go by hand or in a test. */
export const libraryFolders = {
  /** Three files. */
  morning: '晨課',
  /** Two sub-folders (週末共修, 法會開示) and three files. */
  evening: '晚課',
  /** Inside 晚課 > 法會開示: a folder two levels down. */
  nested: '歷年法會',
  /** Five files. */
  fiveFiles: '經典讀誦',
} as const

/** Every audio item by its `source`, for the audio route. */
export function librarySources(nodes: LibraryNode[] = secretLibrary): Map<string, LibraryAudio> {
  const found = new Map<string, LibraryAudio>()
  const walk = (list: LibraryNode[]) => {
    for (const node of list) {
      if ('children' in node) walk(node.children)
      else found.set(node.source, node)
    }
  }
  walk(nodes)
  return found
}

/**
 * Twelve sponsors, so the thanks list has rows of 5, 5 and 2: one-character surnames of few and many
 * strokes, names that share their first one or two characters, a two-character surname, and a given
 * name with a character outside the common set (U+2000B), which sorts after every common one.
 */
export const sponsors = [
  { lastName: '王', firstName: '大明' },
  { lastName: '林', firstName: '淑芬' },
  { lastName: '陳', firstName: '志強' },
  { lastName: '丁', firstName: '一心' },
  { lastName: '王', firstName: '小明' },
  { lastName: '李', firstName: '建國' },
  { lastName: '方', firstName: '文傑' },
  { lastName: '黃', firstName: '秋月' },
  { lastName: '王', firstName: '大同' },
  { lastName: '歐陽', firstName: '惠如' },
  { lastName: '劉', firstName: '德華' },
  { lastName: '林', firstName: '\u{2000B}' },
]
