// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { Icon, Image } from 'vant'
import RecoListView from '../../pages/subpackages/goods/recoList/recoList.vue'
import HotListView from '../../pages/subpackages/goods/hotList/hotList.vue'
import { createTestApp } from '../host/index.ts'

const GOODS = 'Goods/GetShortenPageList'
/**
 * Registered under the tag names used in templates, so that Vue can resolve them when a view is
 * mounted on its own.
 */
const components = { 'van-icon': Icon, 'van-image': Image }
const rows = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({ id: String(from + i), name: `商品${from + i}`, thumbnail: '', buyCount: 0, product: null }))

/**
 * Loads 10 rows and then 2. The second page is short, so the list ends at 12 rows and the footer
 * shows its final line.
 */
async function twoPages(url: string) {
  const app = createTestApp()
  app.$global.setStoreInfo({ storeId: '11', storeName: '徐汇店', areaId: 310104 })
  const s = await app.open(url)
  await (await app.http.next(GOODS)).ok(rows(1, 10))
  await app.reachBottom()
  await (await app.http.next(GOODS)).ok(rows(11, 2))
  return s
}

describe('ranking list views', () => {
  it('the recommended list counts its badges through every loaded page', async () => {
    const s = await twoPages('/pages/subpackages/goods/recoList/recoList')
    // The data is complete before mounting, so the first render already holds everything and no
    // flush is needed.
    const wrapper = mount(RecoListView, { props: { s }, global: { components } })
    const badges = wrapper.findAll('.grl__badge').map((b) => b.text())
    // Skipping the first nine badges leaves the last of page 1 and both of page 2. Numbering that
    // restarted with each page would show 1 after 10 instead of 11.
    expect(badges.slice(9)).toEqual(['10TOP', '11TOP', '12TOP'])
    expect(wrapper.find('.ranking__footer').text()).toBe('没有更多数据了')
  })

  it('the hot list shows every loaded page in the grid, then its end-of-list line', async () => {
    const s = await twoPages('/pages/subpackages/goods/hotList/hotList')
    const wrapper = mount(HotListView, { props: { s }, global: { components } })
    // One cell per row, 10 + 2, shows that the second page was added to the grid and didn't
    // replace the first.
    expect(wrapper.findAll('.gsl__cell')).toHaveLength(12)
    expect(wrapper.find('.ranking__footer').text()).toBe('没有更多数据了')
  })
})
