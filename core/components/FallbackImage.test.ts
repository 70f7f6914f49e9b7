/*
 * Follows the image component through the states it shows in data-image-state: "default" without
 * an address, "file" while the given address is shown and "fallback" after it failed. Failures are
 * simulated with an error event on the image, and the return of the connection with an online
 * event on the window. Comparing elements tells whether the image was created anew.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import defaultAvatar from '../../assets/images/default-avatar.svg'
import defaultCover from '../../assets/images/default-cover.svg'
import defaultLogo from '../../assets/logo.svg'
import FallbackImage from './FallbackImage.vue'

const cover = 'https://files.example/cover.png'
/**
 * Held outside the tests so that the cleanup can unmount the component even when an assertion has
 * thrown.
 */
let wrapper: VueWrapper | undefined

afterEach(() => {
  // The window outlives each test, so a component left mounted could still react to the online
  // event of a later one.
  wrapper?.unmount()
  wrapper = undefined
})

/**
 * Looked up again on each call, because the component may replace its img element.
 */
const image = () => wrapper!.get('img')

describe('FallbackImage', () => {
  it.each<[string, string | null | undefined, 'cover' | 'logo' | 'avatar', string]>([
    ['no file', null, 'cover', defaultCover],
    ['an empty address', '', 'logo', defaultLogo],
    ['no avatar', undefined, 'avatar', defaultAvatar],
  ])('shows the default picture of its kind for %s', (_case, src, kind, expected) => {
    wrapper = mount(FallbackImage, { props: { src, kind } })
    expect(image().attributes('src')).toBe(expected)
    expect(image().attributes('data-image-state')).toBe('default')
  })

  it('falls back when the file fails, and asks for it again with a new element when the connection is back', async () => {
    wrapper = mount(FallbackImage, { props: { src: cover } })
    expect(image().attributes('src')).toBe(cover)
    const first = image().element
    await image().trigger('error')
    expect(image().attributes('src')).toBe(defaultCover)
    expect(image().attributes('data-image-state')).toBe('fallback')

    // The default picture failing too changes nothing more.
    await image().trigger('error')
    expect(image().attributes('data-image-state')).toBe('fallback')

    window.dispatchEvent(new Event('online'))
    // Vue updates the DOM asynchronously, so the new element can be seen only after this tick.
    await wrapper.vm.$nextTick()
    expect(image().attributes('src')).toBe(cover)
    expect(image().attributes('data-image-state')).toBe('file')
    expect(image().element).not.toBe(first)
  })

  it('leaves a file that loaded alone when the connection comes back', async () => {
    wrapper = mount(FallbackImage, { props: { src: cover } })
    const first = image().element
    window.dispatchEvent(new Event('online'))
    await wrapper.vm.$nextTick()
    expect(image().element).toBe(first)
  })

  it('tries a new address even after the previous one failed', async () => {
    wrapper = mount(FallbackImage, { props: { src: cover } })
    await image().trigger('error')
    // No online event is needed here: a failure counts against the address that failed, not
    // against later ones.
    await wrapper.setProps({ src: 'https://files.example/other.png' })
    expect(image().attributes('src')).toBe('https://files.example/other.png')
  })
})
