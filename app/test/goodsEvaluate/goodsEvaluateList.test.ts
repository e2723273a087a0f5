// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import lazyImage from '../../components/lazyImage/lazyImage.vue'
import goodsEvaluateList from '../../components/goods/goodsEvaluateList/goodsEvaluateList.vue'
import { evaluation } from '../goodsDetail/fixtures.ts'

const preview = vi.hoisted(() => vi.fn())
vi.mock('vant', async (original) => ({ ...(await original<typeof import('vant')>()), showImagePreview: preview }))

const pictures = ['/p/1.jpg', '/p/2.jpg', '/p/3.jpg']

describe('goodsEvaluateList', () => {
  it('shows each evaluation with its pictures and goods line; a picture opens the viewer over its evaluation there', async () => {
    const wrapper = mount(goodsEvaluateList, {
      props: { evaluateList: [evaluation('1'), evaluation('2', pictures)] },
    })
    const items = wrapper.findAll('.gel__item')
    expect(items).toHaveLength(2)
    expect(items[0].find('.gel__name').text()).toBe('用户1')
    expect(items[0].find('.gel__time').text()).toBe('2026-12-01 10:00:00')
    expect(items[0].findAll('.picture-strip__picture')).toEqual([])
    expect(items[1].find('.gel__goods').text()).toBe('商品：冻干鸡肉粒 500g')
    await items[1].findAll('.picture-strip__picture')[1].trigger('click')
    expect(preview).toHaveBeenCalledWith(expect.objectContaining({ images: pictures, startPosition: 1 }))
  })

  it("shows the app's logo for an evaluator without an avatar", () => {
    const wrapper = mount(goodsEvaluateList, { props: { evaluateList: [evaluation('1'), { ...evaluation('2'), avatarImage: '' }] } })
    const avatars = wrapper.findAllComponents(lazyImage).map((image) => image.props('src'))
    expect(avatars).toEqual(['/img/a.png', '/static/logo.png'])
  })
})
