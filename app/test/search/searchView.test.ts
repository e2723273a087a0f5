// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { Empty, Icon, Image, List, Popup, PullRefresh, Search } from 'vant'
import goodsSearchList from '../../components/goods/goodsSearchList/goodsSearchList.vue'
import SearchListView from '../../pages/subpackages/goods/searchList/searchList.vue'
import { createTestApp } from '../host/index.ts'

/**
 * Maps the tag names to the Vant components. Each mount gets this map through global, since no
 * application instance registers them here.
 */
const components = {
  'van-empty': Empty,
  'van-icon': Icon,
  'van-image': Image,
  'van-list': List,
  'van-popup': Popup,
  'van-pull-refresh': PullRefresh,
  'van-search': Search,
}
const global = { components }

const withProduct = {
  id: 'g1',
  name: '冻干鸡肉粒',
  thumbnail: '',
  buyCount: 12,
  product: { id: '9', price: 39.9, mktprice: 59, spesDesc: '500g', stock: 3 },
}
/**
 * The counterpart without a product: the row must still render, with its sold count of 0 and the
 * buy label, but without spec or prices.
 */
const withoutProduct = { id: 'g2', name: '猫抓板', thumbnail: '', buyCount: 0, product: null }

describe('goodsSearchList', () => {
  it('shows nothing at all for an empty list', () => {
    // Looks for any div instead of an empty string, because Vue can leave a placeholder comment
    // where nothing is rendered.
    expect(mount(goodsSearchList, { props: { goodsList: [] }, global }).html()).not.toContain('<div')
  })

  it('shows spec and prices only for a row with a product, the sold count on each, and raises detailAction', async () => {
    const wrapper = mount(goodsSearchList, { props: { goodsList: [withProduct, withoutProduct] }, global })
    const [first, second] = wrapper.findAll('.gsr__row')
    expect(first.text()).toContain('500g')
    expect(first.text()).toContain('￥39.9')
    expect(first.find('.gsr__mkt').text()).toBe('￥59')
    expect(first.text()).toContain('已售：12')
    expect(second.text()).not.toContain('￥')
    expect(second.find('.gsr__spec').exists()).toBe(false)
    expect(second.text()).toContain('已售：0')
    expect(second.text()).toContain('抢购')
    await second.trigger('click')
    // emitted holds one argument list per event, so this means a single click that passed just the
    // goods id.
    expect(wrapper.emitted('detailAction')).toEqual([['g2']])
  })
})

describe('search list view', () => {
  // Opens the screen and answers its first request with no goods before mounting, so the tests
  // start from a settled view.
  async function mounted() {
    const app = createTestApp()
    app.$global.setStoreInfo({ storeId: '11', storeName: '徐汇店', areaId: 310104 })
    const s: any = await app.open('/pages/subpackages/goods/searchList/searchList?searchName=&goodsCategoryId=')
    await (await app.http.next('Goods/GetShortenPageList')).ok([])
    return { app, s, wrapper: mount(SearchListView, { props: { s }, global }) }
  }

  it('draws the price arrow by the price direction and both directions while another order is chosen', async () => {
    const { app, s, wrapper } = await mounted()
    const arrows = () => wrapper.findAll('.search-order__arrow path').map((p) => p.attributes('d'))
    const UP = 'M5 1l4 5H1z'
    const DOWN = 'M5 13l4-5H1z'
    // The default order is active, so both halves of the arrow are drawn. The first price tap is
    // ascending and leaves UP, the second is descending and leaves DOWN.
    expect(arrows()).toEqual([UP, DOWN])
    for (const expected of [[UP], [DOWN]]) {
      s.conditionAction(2)
      await (await app.http.next('Goods/GetShortenPageList')).ok([])
      expect(arrows()).toEqual(expected)
    }
    expect(wrapper.find('input').attributes('placeholder')).toBe('请输入搜索内容')
  })

  it('the panel shows the groups of the chosen first-level category only, and none after "重置"', async () => {
    const { app, s, wrapper } = await mounted()
    s.conditionAction(3)
    await (
      await app.http.next('GoodsCategory/GetAllCategroyTree')
    ).ok([
      { id: '1', name: '狗狗', children: [{ id: '11', name: '主粮', children: [{ id: '111', name: '幼犬粮' }] }] },
      { id: '2', name: '猫猫', children: [{ id: '21', name: '猫砂', children: [] }] },
    ])
    const groups = () => wrapper.findAll('.search-filter__group-name').map((g) => g.text())
    // The first category is preselected when the tree arrives, so its group shows without a tap.
    expect(groups()).toEqual(['主粮'])
    s.firstLevelAction(1)
    // Choosing a category sends no request to wait for, so the test waits for Vue to update the
    // DOM before reading the groups.
    await wrapper.vm.$nextTick()
    expect(groups()).toEqual(['猫砂'])
    s.resetAction()
    await wrapper.vm.$nextTick()
    // "重置" leaves no first-level category selected, and without one the panel has no groups to
    // draw. The two buttons remain.
    expect(groups()).toEqual([])
    expect(wrapper.text()).toContain('重置')
    expect(wrapper.text()).toContain('确定')
  })

  it('a search without goods says so with the text searched for, a failed one does not', async () => {
    const app = createTestApp()
    app.$global.setStoreInfo({ storeId: '11', storeName: '徐汇店', areaId: 310104 })
    // The name is percent-encoded in the route; the message below must show it decoded, as 猫粮.
    const s: any = await app.open('/pages/subpackages/goods/searchList/searchList?searchName=%E7%8C%AB%E7%B2%AE&goodsCategoryId=')
    const wrapper = mount(SearchListView, { props: { s }, global })
    await (await app.http.next('Goods/GetShortenPageList')).ok([])
    const empty = () => wrapper.find('.search-empty')
    expect(empty().text()).toBe('没有找到“猫粮”相关商品')
    // Typing alone changes nothing; the next search answers for its own text.
    s.searchInput('狗绳')
    await wrapper.vm.$nextTick()
    expect(empty().text()).toBe('没有找到“猫粮”相关商品')
    s.reload()
    await (await app.http.next('Goods/GetShortenPageList')).fail('request:fail network error')
    // A failed search does not prove that there are no goods, so the message from the earlier
    // empty result must go away as well.
    expect(empty().exists()).toBe(false)
    s.reload()
    await (await app.http.next('Goods/GetShortenPageList')).ok([withProduct])
    expect(empty().exists()).toBe(false)
    // With the text cleared, the message has to drop the quoted part instead of showing empty
    // quotes.
    s.searchInput('')
    s.reload()
    await (await app.http.next('Goods/GetShortenPageList')).ok([])
    expect(empty().text()).toBe('没有找到相关商品')
  })
})
