/** Ids that tie a tab row (`UnderlineTabs` with `id` = `list`) to the one panel showing the selected tab. */
export function tabId(list: string, key: string | number): string {
  return `${list}-tab-${key}`
}

export function tabPanelId(list: string): string {
  return `${list}-panel`
}

/**
 * What the element showing the selected tab's content binds: it becomes that tab's panel. With no tab
 * selected (a page reached another way) it is no panel at all.
 */
export function tabPanelAttrs(list: string, selected: string | number | undefined) {
  return selected === undefined
    ? {}
    : { id: tabPanelId(list), role: 'tabpanel', 'aria-labelledby': tabId(list, selected) }
}
