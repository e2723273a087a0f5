// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import ScreenHost from '../../host/web/ScreenHost.vue'
import { createScreenView } from '../../host/web/screenView.ts'
import { loadView } from '../../host/web/views.ts'
import { createTestApp } from '../host/index.ts'
import { defineScreen } from '../../common/screen.ts'

const HOME = 'pages/mainPackages/home/home'
const STORES = 'pages/subpackages/store/list/list'
const AFTER_SALES_LIST = 'pages/subpackages/order/refund/list/list'

/**
 * Starts an app at home and mounts the host on a view attached to its runtime. The view is
 * attached before the mount, so the first drawing already has home's bars.
 */
async function showing() {
  const app = createTestApp({ screens: { [HOME]: defineScreen(() => ({ greeting: '你好' })), [STORES]: defineScreen(() => ({})) } })
  await app.start()
  const view = createScreenView()
  view.attach(app.app.runtime)
  const wrapper = mount(ScreenHost, { props: { view } })
  // Runs a navigation, refreshes the view from the runtime and waits a tick, because Vue updates
  // the DOM asynchronously and a lookup before that could still find the old screen.
  const move = async (step: Promise<void>) => {
    await step
    view.refresh()
    await nextTick()
  }
  return { app, view, wrapper, move }
}

describe('screen host view', () => {
  it('draws no standard bar on a custom-bar tab screen, and the tab bar with the tab selected', async () => {
    const { wrapper } = await showing()
    expect(wrapper.find('.pw-navbar').exists()).toBe(false)
    expect(wrapper.findAll('.pw-tabbar__item').map((b) => b.text())).toEqual(['首页', '预约', '购物车', '我的'])
    expect(wrapper.find('.pw-tabbar__item--selected').text()).toBe('首页')
  })

  it('draws the standard bar with its title and a back arrow on a pushed screen, without the tab bar', async () => {
    const { app, wrapper, move } = await showing()
    await move(app.push(`/${STORES}`))
    expect(wrapper.find('.pw-navbar__title').text()).toBe('门店列表')
    expect(wrapper.find('.pw-navbar__back').exists()).toBe(true)
    expect(wrapper.find('.pw-tabbar').exists()).toBe(false)
    await wrapper.find('.pw-navbar__back').trigger('click')
    expect(app.routes()).toEqual([HOME])
  })

  it('leaves the bar of a custom-bar screen to its view, whose own back arrow works', async () => {
    const { app, wrapper, move } = await showing()
    // The view is loaded ahead of the push, so that its own back arrow is there to be found and
    // clicked.
    await loadView(AFTER_SALES_LIST)
    await move(app.push(`/${AFTER_SALES_LIST}?orderId=1`))
    expect(wrapper.find('.cases__back').exists()).toBe(true)
    expect(wrapper.find('.pw-navbar').exists()).toBe(false)
    await wrapper.find('.cases__back').trigger('click')
    await app.settle()
    expect(app.routes()).toEqual([HOME])
  })

  it('draws a tab screen with a standard bar without a back arrow and switches tabs from the bar', async () => {
    const { app, wrapper, move } = await showing()
    await move(app.switchTab('/pages/mainPackages/memberCenter/memberCenter'))
    expect(wrapper.find('.pw-navbar__title').text()).toBe('会员中心')
    expect(wrapper.find('.pw-navbar__back').exists()).toBe(false)
    // Index 1 is the second tab, 预约, whose route is the book screen.
    await wrapper.findAll('.pw-tabbar__item')[1].trigger('click')
    await app.settle()
    expect(app.routes()).toEqual(['pages/mainPackages/book/book'])
  })

  it('hands the behaviour object to the view as prop s, unchanged', async () => {
    const { app, view } = await showing()
    const record = view.state.screens.find((s) => s.route === HOME)!
    // toBe compares identity, so a copy or a reactive proxy around the behaviour would fail here
    // even with equal contents.
    expect(record.s).toBe(app.app.runtime.top()!.behaviour)
    expect(record.s).toEqual({ greeting: '你好' })
  })
})

describe("the page's kept drawing", () => {
  const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

  // The columns say whether the screen reports a full drawing before or after its first layout,
  // the bound in milliseconds, and whether the kept drawing should have given way by the end.
  it.each([
    ['the screen draws as much before its first layout', true, false, 60_000, true],
    ['the screen draws as much after its first layout', false, true, 60_000, true],
    ['the screen never draws as much, once the bound has passed', false, false, 30, true],
    ['the screen never draws as much, before the bound', false, false, 60_000, false],
  ])('gives way when %s', async (_, before, after, boundMs, replaced) => {
    const app = createTestApp({ screens: { [HOME]: defineScreen(() => ({})) } })
    await app.start()
    const view = createScreenView()
    view.attach(app.app.runtime)
    let done = false
    // Not awaited, since in the last case it is still pending when the test ends; `done` records
    // whether it has resolved.
    view.drawingReplaced(boundMs).then(() => (done = true))
    if (before) await view.drawnAsKept()
    // Gives pending callbacks a turn. Even a screen that has drawn enough must wait for its first
    // layout, so `done` is still false.
    await sleep(0)
    expect(done).toBe(false)
    await view.rendered(app.app.runtime.top()!)
    if (after) await view.drawnAsKept()
    // 60 ms outlasts the 30 ms bound but not the one of 60,000, which separates the last two
    // cases.
    await sleep(60)
    expect(done).toBe(replaced)
  })
})
