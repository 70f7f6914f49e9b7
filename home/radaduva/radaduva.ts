import { isSecretFolder, type SecretAudioItem, type SecretNode } from '../../core/api'
import type { PlayerItem } from '../../player'

/** A folder of the library as the page browses it: its entries, and the folder it sits in (none for the root). */
export interface SecretDir {
  name: string
  type: 'dir'
  children: SecretEntry[]
  parent: SecretDir | null
}

export type SecretEntry = SecretDir | SecretAudioItem

export const rootDirName = 'dova'

export function isSecretDir(entry: SecretEntry): entry is SecretDir {
  return entry.type === 'dir'
}

/**
 * The root folder "dova" over the service's list, each folder below it linked to its parent. The
 * service's answer is copied, not changed, and anything that is neither a folder nor a file is left out.
 */
export function secretTree(list: readonly SecretNode[]): SecretDir {
  const root: SecretDir = { name: rootDirName, type: 'dir', children: [], parent: null }
  const fill = (dir: SecretDir, nodes: readonly SecretNode[]) => {
    for (const node of nodes) {
      if (typeof node !== 'object' || node === null) continue
      if (isSecretFolder(node)) {
        const child: SecretDir = { name: node.name, type: 'dir', children: [], parent: dir }
        fill(child, Array.isArray(node.children) ? node.children : [])
        dir.children.push(child)
      } else {
        dir.children.push(node)
      }
    }
  }
  fill(root, Array.isArray(list) ? list : [])
  return root
}

/** The breadcrumb: the folders from the root down to `dir`. */
export function navigatorList(dir: SecretDir): SecretDir[] {
  const path: SecretDir[] = []
  for (let at: SecretDir | null = dir; at; at = at.parent) path.unshift(at)
  return path
}

/** The entries shown: the sub-folders in their order, then the files in theirs. */
export function displayList(dir: SecretDir): SecretEntry[] {
  return [...dir.children.filter(isSecretDir), ...dir.children.filter((entry) => !isSecretDir(entry))]
}

export function folderFiles(dir: SecretDir): SecretAudioItem[] {
  return dir.children.filter((entry): entry is SecretAudioItem => !isSecretDir(entry))
}

/** A folder row's second line counts every entry of the folder, sub-folders included. */
export function entryCountText(dir: SecretDir): string {
  return `共${dir.children.length}個檔案`
}

export const bannerHeightBeforeOpen = 200

/** The banner's height for the window's content width. */
export function bannerHeight(width: number): number {
  return Math.round(0.138 * width)
}

/**
 * One play record per file of the folder, in its order, with the audio address of each file's
 * `source` (`secretAudioAddress`). Those addresses carry the member's token, so the records are
 * handed to the player through the store only, never written out.
 */
export function secretPlayRecords(dir: SecretDir, audioAddress: (source: string) => string): PlayerItem[] {
  return folderFiles(dir).map((file) => ({
    id: String(file.audio_no),
    title: file.title,
    duration: file.audio_duration,
    audioUrl: audioAddress(file.source),
  }))
}

/** Any text with the member's token in it, fit for a log line or a message: every copy of the token masked. */
export function withoutToken(text: string, token: string): string {
  return token ? text.split(token).join('***') : text
}
