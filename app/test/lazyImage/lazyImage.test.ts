// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import lazyImage from '../../components/lazyImage/lazyImage.vue'

describe('lazyImage', () => {
  it('leaves the fetch to the browser as the picture nears the screen, in the box it was given', () => {
    // Width and radius go in as strings and height as a number, so the exact style below shows
    // that '60' and 60 both end as 60px and '6' as 6px.
    const wrapper = mount(lazyImage, { props: { src: '/p/1.jpg', alt: '', fit: 'cover', width: '60', height: 60, radius: '6' } })
    const img = wrapper.find('img')
    expect(img.attributes()).toMatchObject({ src: '/p/1.jpg', alt: '', loading: 'lazy', decoding: 'async' })
    expect(img.element.style.objectFit).toBe('cover')
    expect(wrapper.attributes('style')).toBe('width: 60px; height: 60px; overflow: hidden; border-radius: 6px;')
  })

  it('shows the loading mark until the picture is in, the failure mark when it fails, and loads again for a new address', async () => {
    const wrapper = mount(lazyImage, { props: { src: '/p/1.jpg', round: true } })
    expect(wrapper.classes()).toContain('van-image--round')
    expect(wrapper.find('.van-image__loading').exists()).toBe(true)
    // The load and error events are fired by hand, so the outcome does not depend on a picture
    // existing at these addresses.
    await wrapper.find('img').trigger('load')
    expect(wrapper.find('.van-image__loading').exists()).toBe(false)
    expect(wrapper.find('img').exists()).toBe(true)

    // The same mounted component carries on from a finished load, so the mark must come back after
    // having gone.
    await wrapper.setProps({ src: '/p/2.jpg' })
    expect(wrapper.find('.van-image__loading').exists()).toBe(true)
    await wrapper.find('img').trigger('error')
    expect(wrapper.find('img').exists()).toBe(false)
    expect(wrapper.find('.van-image__error').exists()).toBe(true)

    // The failure removed the img element, so a new address has to create it again; hence the
    // fresh find instead of a kept reference.
    await wrapper.setProps({ src: '/p/3.jpg' })
    expect(wrapper.find('img').attributes('src')).toBe('/p/3.jpg')
    expect(wrapper.find('.van-image__loading').exists()).toBe(true)
  })
})
