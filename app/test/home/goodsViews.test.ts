// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import type { Component } from 'vue'
import { mount } from '@vue/test-utils'
import HorizontalGoodsScroll from '../../components/goods/HorizontalGoodsScroll/HorizontalGoodsScroll.vue'
import goodsRecoList from '../../components/goods/goodsRecoList/goodsRecoList.vue'
import goodsSecondaryList from '../../components/goods/goodsSecondaryList/goodsSecondaryList.vue'
import { goods } from './fixtures.ts'

const stubs = { 'van-image': true, 'van-icon': true }
const mountList = (component: Component, goodsList: unknown[]) => mount(component, { props: { goodsList }, global: { stubs } })

describe('goods list views', () => {
  // Columns are the component, its item selector, the event a tap raises and the texts expected
  // for goods with a product.
  it.each([
    ['HorizontalGoodsScroll', HorizontalGoodsScroll, '.hgs__item', 'buy', ['￥39.9', '￥59']],
    ['goodsRecoList', goodsRecoList, '.grl__row', 'detailAction', ['￥39.9', '￥59']],
    ['goodsSecondaryList', goodsSecondaryList, '.gsl__cell', 'detailAction', ['500g', '¥39.9']],
  ])('%s shows prices only for goods with a product and raises its event with the id', async (_, component, item, event, prices) => {
    const wrapper = mountList(component, goods('g'))
    // goods('g') gives g1 with a product and g2 without, in that order.
    const [withProduct, without] = wrapper.findAll(item)
    for (const text of prices) expect(withProduct.text()).toContain(text)
    // Covers both yen signs, as the lists do not use the same one.
    expect(without.text()).not.toMatch(/[￥¥]/)
    expect(without.text()).toContain('猫抓板')
    await without.trigger('click')
    // One inner array stands for one raised event and holds its arguments, so this checks for a
    // single event carrying only the id.
    expect(wrapper.emitted(event)).toEqual([['g2']])
  })

  it('the button of HorizontalGoodsScroll raises buy once', async () => {
    const wrapper = mountList(HorizontalGoodsScroll, goods('g'))
    await wrapper.find('.hgs__buy').trigger('click')
    // A tap on an item raises buy as well, so a button tap that also counted as an item tap would
    // show up as a second entry.
    expect(wrapper.emitted('buy')).toEqual([['g1']])
  })

  it('goodsRecoList ranks rows from 1 with the colours of the first, second and later rows', () => {
    // Four rows are needed to see that the third colour is used from the third row on.
    const rows = [...goods('a'), ...goods('b')]
    const badges = mountList(goodsRecoList, rows).findAll('.grl__badge')
    expect(badges.map((b) => b.text())).toEqual(['1TOP', '2TOP', '3TOP', '4TOP'])
    expect(badges.map((b) => b.attributes('style'))).toEqual([
      expect.stringContaining('#d9363e'),
      expect.stringContaining('#b35c00'),
      expect.stringContaining('#8a6236'),
      expect.stringContaining('#8a6236'),
    ])
  })
})
