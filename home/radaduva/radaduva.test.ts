/*
 * Checks the pure functions behind the secret library page against one small library in which
 * files and folders are mixed at two levels. The nested answer is first turned into a tree linked
 * to its parents, and the breadcrumb, the listing, the entry count and the play records are then
 * read from that tree. The banner height and the masking of the token need no tree and are checked
 * with plain values.
 */
import { describe, expect, it } from 'vitest'
import type { SecretAudioItem, SecretNode } from '../../core/api'
import {
  bannerHeight,
  displayList,
  entryCountText,
  isSecretDir,
  navigatorList,
  secretPlayRecords,
  secretTree,
  withoutToken,
  type SecretDir,
  type SecretEntry,
} from './radaduva'

const file = (no: number, seconds = 60): SecretAudioItem => ({
  audio_no: `S${no}`,
  title: `第${no}講`,
  audio_duration: seconds,
  source: `audios/S${no}.wav`,
  type: 'audio',
})
const folder = (name: string, children: SecretNode[]): SecretNode => ({ name, type: 'dir', children })

// Files and folders mixed as a service may store them: a file first, folders between files.
const library: SecretNode[] = [
  file(1),
  folder('晚課', [file(4), folder('週末共修', [file(11), file(12)]), file(5), folder('法會開示', [file(21)]), file(6)]),
  folder('晨課', [file(2), file(3)]),
]

/**
 * Puts folder names in brackets, so one list of texts shows both the order and the kind of each
 * entry.
 */
const names = (entries: readonly SecretEntry[]) =>
  entries.map((entry) => (isSecretDir(entry) ? `[${entry.name}]` : entry.audio_no))

/**
 * Searches direct children only, so deeper folders are reached step by step. A missing folder
 * throws here, with its name, rather than failing later on undefined.
 */
function dirNamed(dir: SecretDir, name: string): SecretDir {
  const found = dir.children.find((entry): entry is SecretDir => isSecretDir(entry) && entry.name === name)
  if (!found) throw new Error(`no folder ${name}`)
  return found
}

describe('the library tree', () => {
  // Built in the describe body, not in a hook, because the `it.each` tables below need the folders
  // while the tests are being collected.
  const root = secretTree(library)
  const evening = dirNamed(root, '晚課')
  const weekend = dirNamed(evening, '週末共修')

  it('stands under the root "dova", every folder knowing its parent', () => {
    expect(root).toMatchObject({ name: 'dova', type: 'dir', parent: null })
    // `toBe` asks for the very same object: the breadcrumb climbs these links, and the page
    // browses the folder it finds there.
    expect(evening.parent).toBe(root)
    expect(weekend.parent).toBe(evening)
  })

  it.each([
    ['the root', root, ['dova']],
    ['a folder two levels down', weekend, ['dova', '晚課', '週末共修']],
  ])('walks the breadcrumb from the root down to %s', (_, dir, path) => {
    expect(navigatorList(dir).map((step) => step.name)).toEqual(path)
  })

  it.each([
    ['the root', root, ['[晚課]', '[晨課]', 'S1']],
    ['a folder of 2 sub-folders and 3 files', evening, ['[週末共修]', '[法會開示]', 'S4', 'S5', 'S6']],
  ])('lists the folders of %s first, then its files, each in stored order', (_, dir, shown) => {
    expect(names(displayList(dir))).toEqual(shown)
  })

  it('counts every entry of a folder, sub-folders included', () => {
    // Two sub-folders and three files make 5; the files inside the sub-folders are not added.
    expect(entryCountText(evening)).toBe('共5個檔案')
    expect(entryCountText(secretTree([]))).toBe('共0個檔案')
  })

  it('leaves the service answer as it came and skips what is neither folder nor file', () => {
    // The cast lets in a null, which the type of the service's answer forbids.
    const answer = [folder('空', []), null] as unknown as SecretNode[]
    // Taken before the tree is built, so the last check would reveal a change made to the answer
    // itself.
    const copy = JSON.parse(JSON.stringify(answer)) as unknown
    expect(names(secretTree(answer).children)).toEqual(['[空]'])
    expect(answer).toEqual(copy)
  })
})

describe('banner height', () => {
  it.each([
    [500, 69],
    [800, 110],
    [1000, 138],
  ])('is %i wide by %i high', (width, height) => {
    // The height is 0.138 of the width, rounded: 800 gives 110.4 and so 110.
    expect(bannerHeight(width)).toBe(height)
  })
})

describe('play records of a folder', () => {
  const evening = dirNamed(secretTree(library), '晚課')
  // The address builder is passed in, so a fixed text can take the place of a member's real token.
  const records = secretPlayRecords(evening, (source) => `https://secret.example/${source}?authToken=tok`)

  it('holds one record per file of the folder in its order, its sub-folders left out', () => {
    expect(records.map((record) => record.id)).toEqual(['S4', 'S5', 'S6'])
  })

  it('carries the number, title, duration and the audio address, and nothing else', () => {
    // The whole record is compared, so a `source` or `type` carried over from the file would fail.
    expect(records[1]).toEqual({
      id: 'S5',
      title: '第5講',
      duration: 60,
      audioUrl: 'https://secret.example/audios/S5.wav?authToken=tok',
    })
  })
})

describe('a text that may hold the token', () => {
  it.each([
    [
      'GET https://h/qnlt/audiosToken?authToken=abc123 failed, abc123',
      'abc123',
      'GET https://h/qnlt/audiosToken?authToken=*** failed, ***',
    ],
    ['timeout of 10000ms exceeded', 'abc123', 'timeout of 10000ms exceeded'],
    ['no token known', '', 'no token known'],
  ])('%j is masked as %j', (text, token, masked) => {
    // The first row holds the token twice and both copies must go. With no token the text stays as
    // it is; splitting at an empty text would put stars between all its characters.
    expect(withoutToken(text, token)).toBe(masked)
  })
})
