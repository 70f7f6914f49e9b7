import { shallowRef } from 'vue'
import { saveTheme } from '../storageUtils'

export type Theme = 'light' | 'dark'

/**
 * The body's font away from macOS. Where Microsoft JhengHei is missing, the interface's own Noto Sans TC (loaded by
 * Unicode range, so only the characters shown are fetched) stands behind it, so the text reads the same everywhere.
 */
export const windowsFontFamily = '"Microsoft JhengHei", "Noto Sans TC Variable", sans-serif'

/** The theme the page shows now, for whoever draws a theme switch. */
export const currentTheme = shallowRef<Theme>('light')

/** An empty stored theme means light; the page root takes the theme and it is stored again. */
export function applyTheme(theme: string | null | undefined): Theme {
  const applied: Theme = theme === 'dark' ? 'dark' : 'light'
  document.documentElement.setAttribute('data-theme', applied)
  saveTheme(applied)
  currentTheme.value = applied
  return applied
}
