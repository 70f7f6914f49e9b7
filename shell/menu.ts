import type { MenuItemConstructorOptions } from 'electron'

const separator: MenuItemConstructorOptions = { type: 'separator' }

/**
 * The application menu. macOS gets the app menu and "貼上並符合格式"; elsewhere the edit menu
 * keeps a separator before "全選" instead.
 */
export function buildMenuTemplate(platform: NodeJS.Platform): MenuItemConstructorOptions[] {
  const isMac = platform === 'darwin'
  const edit: MenuItemConstructorOptions = {
    label: '編輯',
    submenu: [
      { label: '還原', role: 'undo' },
      { label: '重做', role: 'redo' },
      separator,
      { label: '剪下', role: 'cut' },
      { label: '拷貝', role: 'copy' },
      { label: '貼上', role: 'paste' },
      ...(isMac ? [{ label: '貼上並符合格式', role: 'pasteAndMatchStyle' } as const] : []),
      { label: '刪除', role: 'delete' },
      ...(isMac ? [] : [separator]),
      { label: '全選', role: 'selectAll' },
    ],
  }
  if (!isMac) return [edit]
  return [
    {
      label: 'Quenlit',
      submenu: [
        { label: '關於', role: 'about' },
        separator,
        { label: '開發者工具', role: 'toggleDevTools' },
        separator,
        { label: '隱藏', role: 'hide' },
        separator,
        { label: '離開', role: 'quit' },
      ],
    },
    edit,
  ]
}
