/*
 * Drives the host settings panel through its inputs and buttons and compares it with local storage
 * in both directions. Stored overrides fill the fields on opening, so a test writes them before it
 * mounts the panel; saving and resetting then change the storage, and the status line reports the
 * result.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ElementPlus from 'element-plus'
import BaseApiSetting from './BaseApiSetting.vue'
import { storageKeys } from '../storageUtils'

/**
 * Element Plus is installed as a plugin so that its globally registered components resolve inside
 * the panel.
 */
function mountPanel() {
  return mount(BaseApiSetting, { global: { plugins: [ElementPlus] } })
}

const status = (wrapper: ReturnType<typeof mountPanel>) => wrapper.get('.baseApiSettingStatus').text()
const field = (wrapper: ReturnType<typeof mountPanel>, name: string) => wrapper.get(`input[name="${name}"]`)

// Local storage is shared by the tests here, and an override left behind would fill a field of the
// next panel.
beforeEach(() => localStorage.clear())

describe('baseApiSetting', () => {
  it('opens with the stored overrides and an empty status line', () => {
    localStorage.setItem(storageKeys.countryInfoHost, 'loc.example:8443')
    const wrapper = mountPanel()
    expect((field(wrapper, 'countryInfoHost').element as HTMLInputElement).value).toBe('loc.example:8443')
    // A host without an override shows as an empty field, with the placeholder standing for the
    // default.
    expect((field(wrapper, 'apiConfigHost').element as HTMLInputElement).value).toBe('')
    expect(field(wrapper, 'apiConfigHost').attributes('placeholder')).toBe('預設')
    expect(status(wrapper)).toBe('')
  })

  it('stores the typed hosts and removes the override of an emptied field', async () => {
    localStorage.setItem(storageKeys.apiConfigHost, 'old.example')
    const wrapper = mountPanel()
    await field(wrapper, 'countryInfoHost').setValue('loc.example:8443')
    await field(wrapper, 'apiConfigHost').setValue('')
    await wrapper.get('.baseApiSettingSave').trigger('click')

    expect(localStorage.getItem(storageKeys.countryInfoHost)).toBe('loc.example:8443')
    // Null means the key is gone, which an override stored as an empty text would not give.
    expect(localStorage.getItem(storageKeys.apiConfigHost)).toBeNull()
    expect(status(wrapper)).toBe('已儲存設定，請嘗試重啟應用程式')
  })

  it('resets both fields and both overrides', async () => {
    localStorage.setItem(storageKeys.countryInfoHost, 'loc.example')
    localStorage.setItem(storageKeys.apiConfigHost, 'conf.example')
    const wrapper = mountPanel()
    // Reset acts on the storage at once; no click on save follows.
    await wrapper.get('.baseApiSettingReset').trigger('click')

    expect(localStorage.getItem(storageKeys.countryInfoHost)).toBeNull()
    expect(localStorage.getItem(storageKeys.apiConfigHost)).toBeNull()
    expect((field(wrapper, 'countryInfoHost').element as HTMLInputElement).value).toBe('')
    expect(status(wrapper)).toBe('已還原為預設')
  })
})
