// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { Button, Field, Icon, Image, Popup, PullRefresh, Stepper } from 'vant'
import CartView from '../../pages/mainPackages/shopcart/shopcart.vue'
import { CART_LIST, CART_TAB, cartWith, EDIT, items, LIST, openCart } from './fixtures.ts'

/**
 * Handed to each mount as global components, so the `van-` tags render as real Vant widgets with
 * the inner class names the tests click on.
 */
const components = {
  'van-button': Button,
  'van-field': Field,
  'van-icon': Icon,
  'van-image': Image,
  'van-popup': Popup,
  'van-pull-refresh': PullRefresh,
  'van-stepper': Stepper,
}
/**
 * Remembers the latest mount for the cleanup; the `?.` covers a test that fails before it has
 * mounted anything.
 */
let wrapper: VueWrapper | undefined
afterEach(() => wrapper?.unmount())

/**
 * Overwrites `wrapper`, so a test that mounts twice must unmount the first view itself or it stays
 * mounted.
 */
function view(s: unknown) {
  wrapper = mount(CartView, { props: { s } as never, global: { components } })
  return wrapper
}

describe('cart view', () => {
  it('an empty cart shows the empty state and no bottom bar', async () => {
    const { app, s } = await openCart()
    await (await app.http.next(LIST)).ok([])
    const w = view(s)
    expect(w.find('.cart-empty').text()).toBe('购物车还是空的快去挑选心仪的商品吧～')
    expect(w.find('.cart-empty img').attributes('src')).toMatch(/svg/)
    expect(w.find('.cart-foot').exists()).toBe(false)
    expect(w.text()).not.toContain('没有更多商品了')
  })

  it('shows the lines, the total in checkout mode, only "删除" in delete mode, and the list end', async () => {
    const { s } = await cartWith(items(2, 1, { price: 19.9, nums: 3 }))
    const w = view(s)
    expect(w.findAll('.scl__line')).toHaveLength(2)
    expect(w.find('.scl__line').text()).toContain('猫粮 1 号')
    expect(w.find('.scl__price').text()).toBe('¥19.9')
    expect(w.find('.cart-scroll').text()).toContain('没有更多商品了')
    // A tap on the picture selects the line, which gives 19.9 × 3 = 59.70 in the bar. The unit
    // price above it is shown as it came, without padding to two decimals.
    await w.find('.scl__pic').trigger('click')
    expect(w.find('.cart-foot').text()).toBe('全选预计到手价：¥59.70去结算')
    await w.find('.cart-bar__mode').trigger('click')
    expect(w.find('.cart-bar__mode').text()).toBe('完成')
    expect(w.find('.cart-foot').text()).toBe('全选删除')
  })

  it('"加载中..." shows while a further page loads', async () => {
    const { app, s } = await cartWith(items(10))
    const w = view(s)
    s.loadMore()
    // Vue updates the DOM asynchronously, so the changed state is not visible in the markup until
    // the next tick.
    await w.vm.$nextTick()
    expect(w.text()).toContain('加载中...')
    await (await app.http.next(LIST)).ok(items(3, 11))
    expect(w.text()).not.toContain('加载中...')
    expect(w.text()).toContain('没有更多商品了')
  })

  // Stock 2 makes the bound 2. The first tap goes from 1 to 2 and sends a request; the second
  // would pass the bound and must send none.
  it('the stepper asks the behaviour for the new quantity and stops at the line bound', async () => {
    const { app, s } = await cartWith(items(1, 1, { stock: 2, nums: 1 }))
    const w = view(s)
    await w.find('.van-stepper__plus').trigger('click')
    const edit = await app.http.next(EDIT)
    expect(edit.body).toMatchObject({ nums: 2 })
    await edit.ok(null)
    await w.vm.$nextTick()
    // The current value of an input is a DOM property, not an attribute, so it is read from the
    // element.
    expect(w.find('.van-stepper__input').element).toHaveProperty('value', '2')
    await w.find('.van-stepper__plus').trigger('click')
    expect(app.http.pending(EDIT)).toEqual([])
  })

  // Both screens use the same view; what differs is the `s` passed in, taken from the tab first
  // and then from the screen on top.
  it('only the pushed cart list screen draws a back arrow, which goes back', async () => {
    const { app, s: tab } = await cartWith(items(1))
    expect(view(tab).find('.cart-bar__back').exists()).toBe(false)
    wrapper!.unmount()
    await app.push(CART_LIST)
    await (await app.http.next(LIST)).ok(items(1))
    const w = view(app.top()!.s)
    expect(w.find('.cart-bar__title').text()).toBe('购物车')
    await w.find('.cart-bar__back').trigger('click')
    await app.settle()
    expect(app.routes()).toEqual([CART_TAB.slice(1)])
  })
})
