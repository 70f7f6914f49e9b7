import type { IconId } from '../core/iconSprite'

/** Keys of the pages the home screen can show, one at a time. */
export type HomePage = 'learn' | 'radaduva' | 'collect' | 'my' | 'notification' | 'about'

export interface HomeTab {
  key: HomePage
  label: string
  icon: IconId
  selectedIcon: IconId
}

/** Id of the header's tab row, which the page below is the panel of. */
export const homeTabListId = 'homeTabs'

/** The header's tabs in their order; "dova" is offered only to members with secret-library access. */
export const homeTabs: readonly HomeTab[] = [
  { key: 'learn', label: '探索', icon: 'explore', selectedIcon: 'explore_f' },
  { key: 'radaduva', label: 'dova', icon: 'radaduva', selectedIcon: 'radaduva_f' },
  { key: 'collect', label: '收藏', icon: 'collect', selectedIcon: 'collect_f' },
  { key: 'my', label: '我的', icon: 'my', selectedIcon: 'my_f' },
]

/** The page the home screen opens on, chosen by the route's `type` query. */
export function firstPageOf(type: string | undefined): HomePage {
  if (type === 'secret') return 'radaduva'
  if (type === 'live' || type === 'channel') return 'my'
  return 'learn'
}
