/*
 * Mounts the icon component and checks the markup it gives, first on its own and then against the
 * sprite put into the document. The second check needs the sprite mounted before the reference is
 * looked up.
 */
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import SvgIcon from './SvgIcon.vue'
import { mountIconSprite } from './iconSprite'

afterEach(() => {
  document.body.innerHTML = ''
})

describe('svgIcon', () => {
  it.each(['explore', 'explore_f', 'sideBarAlbum'])('renders a hidden <svg> that uses #%s for that iconName', (id) => {
    const wrapper = mount(SvgIcon, { props: { iconName: id } })
    const svg = wrapper.get('svg')
    expect(svg.classes()).toContain('svg-icon')
    expect(svg.attributes('aria-hidden')).toBe('true')
    expect(wrapper.get('use').attributes('href')).toBe(`#${id}`)
  })

  it('resolves its reference to a symbol of the mounted sprite', () => {
    mountIconSprite(document)
    const wrapper = mount(SvgIcon, { props: { iconName: 'sideBarSchedule' }, attachTo: document.body })
    const href = wrapper.get('use').attributes('href') ?? ''
    // The href has the form "#id", which is also an id selector, so querySelector takes it as it
    // stands.
    expect(document.querySelector(href)?.tagName.toLowerCase()).toBe('symbol')
    wrapper.unmount()
  })
})
