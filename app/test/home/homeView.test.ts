// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { nextTick, reactive } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { Grid, GridItem, Icon, Image, PullRefresh, Search, Swipe, SwipeItem } from 'vant'
import HomeView from '../../pages/mainPackages/home/home.vue'
import { banners, categories, goods } from './fixtures.ts'

/**
 * The mount starts from a bare Vue app, so Vant components are registered by hand under the tags a
 * template uses. A tag left out here would stay an unresolved element and render none of its own
 * markup.
 */
const components = {
  'van-grid': Grid,
  'van-grid-item': GridItem,
  'van-icon': Icon,
  'van-image': Image,
  'van-pull-refresh': PullRefresh,
  'van-search': Search,
  'van-swipe': Swipe,
  'van-swipe-item': SwipeItem,
}

/**
 * Keys shared by the state and the awaiting flags, so one name can fill a list or mark it as
 * awaited. The categories are left out because mountHome supplies them itself.
 */
type Section = 'bannerList' | 'goodsList' | 'recoList'

/**
 * Mounts the view on a hand-built behaviour object: reactive state, awaiting flags and spies for
 * the actions. The arguments are spread last, so they override the empty lists and false flags.
 * Returning s lets a test change the state after mounting and see the view follow.
 */
function mountHome(lists: Partial<Record<Section, unknown[]>>, awaiting: Partial<Record<Section, boolean>> = {}) {
  const s = {
    state: reactive({
      storeInfo: { storeId: '11', storeName: '喵汪生活馆·徐汇店', areaId: 1 },
      categroyList: categories,
      bannerList: [],
      goodsList: [],
      recoList: [],
      isRefreshing: false,
      searchValue: '',
      ...lists,
    }),
    awaiting: reactive({ categroyList: false, bannerList: false, goodsList: false, recoList: false, ...awaiting }),
    statusBarHeight: 20,
    onRefresh: vi.fn(),
    storeAction: vi.fn(),
    searchAction: vi.fn(),
    categroyAction: vi.fn(),
    bannerAction: vi.fn(),
    detailAction: vi.fn(),
    hotMoreAction: vi.fn(),
    recoMoreAction: vi.fn(),
  }
  // The cast switches off the type check of the props, so a mismatch between s and what the view
  // expects surfaces at run time, not at compile time.
  return { s, wrapper: mount(HomeView, { props: { s } as never, global: { components } }) }
}

describe('home view', () => {
  it('shows the grid and search box but hides the empty banner, hot and recommended sections', () => {
    const { wrapper } = mountHome({})
    expect(wrapper.text()).toContain('狗狗主粮')
    expect(wrapper.find('input').attributes('placeholder')).toBe('请输入搜索内容')
    expect(wrapper.find('.van-swipe').exists()).toBe(false)
    expect(wrapper.text()).not.toContain('本周热销')
    expect(wrapper.text()).not.toContain('爆品推荐')
  })

  it('holds the space of each section whose answer is on its way, and gives it to the section once filled', async () => {
    const { s, wrapper } = mountHome({}, { bannerList: true, goodsList: true, recoList: true })
    expect(wrapper.findAll('.home-hold').length).toBe(3)
    expect(wrapper.text()).not.toContain('本周热销')
    s.state.goodsList = goods('h') as never
    s.awaiting.goodsList = false
    // The banner's flag is cleared while its list stays empty, so it should leave neither a holder
    // nor a section. Of three holders, one remains.
    s.awaiting.bannerList = false
    // Vue batches the three changes above, so the DOM is stale until this tick.
    await nextTick()
    expect(wrapper.findAll('.home-hold').map((w) => w.classes())).toEqual([['home-card', 'home-hold', 'home-hold--reco']])
    expect(wrapper.text()).toContain('本周热销')
  })

  it('shows each filled section and routes its taps to the behaviour', async () => {
    const { s, wrapper } = mountHome({ bannerList: banners, goodsList: goods('h'), recoList: goods('r') })
    expect(wrapper.find('.van-swipe').exists()).toBe(true)
    expect(wrapper.text()).toContain('本周热销')
    expect(wrapper.text()).toContain('爆品推荐')
    const more = wrapper.findAll('.home-card__more')
    await more[0].trigger('click')
    await more[1].trigger('click')
    await wrapper.find('.home-bar__store').trigger('click')
    await wrapper.find('.hgs__item').trigger('click')
    await wrapper.find('.grl__row').trigger('click')
    expect(s.hotMoreAction).toHaveBeenCalledOnce()
    expect(s.recoMoreAction).toHaveBeenCalledOnce()
    expect(s.storeAction).toHaveBeenCalledOnce()
    // find takes the first match, hence the first id of each list, in the order of the taps.
    expect(s.detailAction.mock.calls.map((c) => c[0])).toEqual(['h1', 'r1'])
  })

  it('draws the banner in view and its two neighbours, not the pictures of the rest', async () => {
    const many = Array.from({ length: 6 }, (_, i) => ({ ...banners[0], id: String(i), imageUrl: `/img/b${i}.svg` }))
    const { wrapper } = mountHome({ bannerList: many })
    await flushPromises()
    const drawn = wrapper.findAll('.home-banner__img img').map((img) => img.attributes('src'))
    // With slide 0 of 6 in view, the neighbours wrap round to 1 and 5. Sorting keeps the check
    // independent of DOM order.
    expect(drawn.sort()).toEqual(['/img/b0.svg', '/img/b1.svg', '/img/b5.svg'])
  })
})
