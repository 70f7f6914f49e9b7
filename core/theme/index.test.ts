import { beforeEach, describe, expect, it } from 'vitest'
import { getTheme, saveTheme } from '../storageUtils'
import { applyTheme, currentTheme } from '.'

beforeEach(() => {
  localStorage.clear()
  document.documentElement.removeAttribute('data-theme')
})

describe('applyTheme', () => {
  it('starts light on a first start and stores "light"', () => {
    expect(applyTheme(getTheme())).toBe('light')
    expect(document.documentElement.getAttribute('data-theme')).toBe('light')
    expect(getTheme()).toBe('light')
  })

  it('keeps a stored dark theme', () => {
    saveTheme('dark')
    applyTheme(getTheme())
    expect(document.documentElement.getAttribute('data-theme')).toBe('dark')
    expect(getTheme()).toBe('dark')
    expect(currentTheme.value).toBe('dark')
  })
})
