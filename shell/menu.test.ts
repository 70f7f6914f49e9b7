import { describe, expect, it } from 'vitest'
import type { MenuItemConstructorOptions } from 'electron'
import { buildMenuTemplate } from './menu.js'

/** Each menu as its title and its items, "—" for a separator and "label/role" for the rest. */
function outline(template: MenuItemConstructorOptions[]) {
  return template.map((menu) => ({
    title: menu.label,
    items: (menu.submenu as MenuItemConstructorOptions[]).map((item) =>
      item.type === 'separator' ? '—' : `${item.label}/${item.role}`,
    ),
  }))
}

const editOnOtherSystems = [
  '還原/undo',
  '重做/redo',
  '—',
  '剪下/cut',
  '拷貝/copy',
  '貼上/paste',
  '刪除/delete',
  '—',
  '全選/selectAll',
]

describe('buildMenuTemplate', () => {
  it('gives macOS the Quenlit menu, then an edit menu with paste and match style and no separator before select all', () => {
    expect(outline(buildMenuTemplate('darwin'))).toEqual([
      { title: 'Quenlit', items: ['關於/about', '—', '開發者工具/toggleDevTools', '—', '隱藏/hide', '—', '離開/quit'] },
      {
        title: '編輯',
        items: [
          '還原/undo',
          '重做/redo',
          '—',
          '剪下/cut',
          '拷貝/copy',
          '貼上/paste',
          '貼上並符合格式/pasteAndMatchStyle',
          '刪除/delete',
          '全選/selectAll',
        ],
      },
    ])
  })

  it.each<NodeJS.Platform>(['win32', 'linux', 'freebsd'])(
    'gives %s only the edit menu, with a separator before select all',
    (platform) => {
      expect(outline(buildMenuTemplate(platform))).toEqual([{ title: '編輯', items: editOnOtherSystems }])
    },
  )
})
