// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import CommitOrderView from '../../pages/subpackages/goods/commitOrder/commitOrder.vue'
import ScCommitOrderView from '../../pages/subpackages/goods/commitOrder/scCommitOrder.vue'
import { CREATE, answerChain, buyUrl, cartUrl, confirmationApp, coupon, method, selection, DEFAULT_SHIP, COUPONS, LOGIC_PRICE } from './fixtures.ts'

// The clock is fake in each test, so timers in the screens and in the test app run only when a
// test moves the time; the real clock returns afterwards.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * Opens the URL, plays the service's part for the opening requests, and only then mounts the view
 * on the loaded screen object s. The returned s is the same object the view renders, so a test can
 * call its actions and read the effect in the wrapper.
 */
async function shown(url: string, chain: Parameters<typeof answerChain>[1] = {}) {
  const app = await confirmationApp()
  const s = await app.open(url)
  if (chain) await answerChain(app, chain)
  // Both paths contain "commitOrder", the folder name included, so only the longer "scCommitOrder"
  // tells the cart page from the direct purchase.
  const view = url.includes('scCommitOrder') ? ScCommitOrderView : CommitOrderView
  const wrapper = mount(view, { props: { s } as never })
  await flushPromises()
  return { app, s, wrapper }
}

/** The texts of the element in reading order, one blank between separate texts. */
function text(wrapper: { element: Element }): string {
  // The walker visits text nodes in document order. The plain textContent would glue neighbouring
  // elements together, and the expected strings below could not tell where one text ends.
  const walker = document.createTreeWalker(wrapper.element, NodeFilter.SHOW_TEXT)
  const parts: string[] = []
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    // Line breaks and indentation inside a node shrink to one blank, and nodes of pure whitespace
    // are dropped. Separate nodes "¥" and "64.70" thus give "¥ 64.70".
    const part = node.textContent!.replace(/\s+/g, ' ').trim()
    if (part) parts.push(part)
  }
  return parts.join(' ')
}

describe('order confirmation view', () => {
  it('shows the address, the product, the applied coupon, the method and the price details', async () => {
    // 19.9 × 3 is 59.70; with 10.00 delivery and 5.00 off for coupon a the total is 64.70. The
    // delivery amount is the answered price, although the method itself is marked as free of
    // postage.
    const { app, wrapper } = await shown(buyUrl(), { methods: [method('1', true, true)], price: 10, coupons: [coupon('a', 5), coupon('b', 3)] })
    const all = text(wrapper)
    for (const part of [
      '林小满 13800001111',
      '上海市徐汇区漕溪北路 88 号',
      '商品信息',
      '全价猫粮 2kg',
      '鸡肉味',
      '7天无理由退换',
      '品质保证',
      '¥19.9',
      '优惠券 已选择1张优惠券',
      '物流方式 快递1',
      '商品总价 共3件宝贝 ¥59.70',
      '运费 ¥10.00',
      '优惠券 -¥5.00',
      '买家留言',
      '合计： ¥ 64.70',
      '提交订单',
    ])
      expect(all).toContain(part)
    expect(wrapper.find('textarea').attributes('placeholder')).toBe('留言前建议提前协商')
    expect(wrapper.find('.van-field__word-limit').text()).toBe('0/50')

    await wrapper.find('.confirm__submit').trigger('click')
    // Taking the create request is the check that the tap reached the order action; it stays
    // unanswered.
    await app.http.next(CREATE)
  })

  it('without an address asks for one and counts no coupon', async () => {
    const app = await confirmationApp()
    const s = await app.open(buyUrl())
    // A null address leads straight to the coupon request, with no delivery methods or price
    // asked. answerChain stops after a missing address, so the replies are given by hand here.
    await (await app.http.next(DEFAULT_SHIP)).ok(null)
    await (await app.http.next(COUPONS)).ok([])
    const all = text(mount(CommitOrderView, { props: { s } as never }))
    expect(all).toContain('您还没有收货地址 请先新建一个收货地址')
    expect(all).toContain('优惠券 0张优惠券可用')
  })

  it('recomputes once per tap of the stepper, not when a recomputation sets the quantity, and stops at 99', async () => {
    const { app, s, wrapper } = await shown(buyUrl({ nums: 97 }))
    await wrapper.find('.van-stepper__plus').trigger('click')
    await wrapper.find('.van-stepper__plus').trigger('click')
    expect(s.product.goodsInfo.nums).toBe(99)
    expect(wrapper.find('.van-stepper__plus').classes()).toContain('van-stepper__plus--disabled')
    // Both price requests are taken before either is answered, so the two recomputations, one per
    // tap from 97 to 98 and 99, overlap.
    const [first, second] = [await app.http.next(LOGIC_PRICE), await app.http.next(LOGIC_PRICE)]
    // The later request is answered first. The earlier one then finishes last and sets the
    // quantity back to 98, which is what the two checks below expect.
    await second.ok(10)
    await (await app.http.next(COUPONS)).ok([])
    await first.ok(10)
    await (await app.http.next(COUPONS)).ok([])
    await flushPromises()
    expect(s.product.goodsInfo.nums).toBe(98)
    expect((wrapper.find('.van-stepper__input').element as HTMLInputElement).value).toBe('98')
    // Setting 98 from a recomputation changes the stepper's value too. An empty queue proves that
    // this change was not taken for a tap and started no further request.
    expect(app.http.pending()).toEqual([])
  })

  it('shows the delivery panel with postage texts and the coupon panel with its rows', async () => {
    // The pairs differ in one trait each: method 1 is free of postage and 2 is not, coupon a needs
    // 100 and b has no minimum.
    const { s, wrapper } = await shown(buyUrl(), { methods: [method('1', true, true), method('2')], coupons: [coupon('a', 5, 100), coupon('b', 3)] })
    s.logicAction()
    // The action changes state at once, but Vue renders later, so the panel's text can be read
    // only after the flush.
    await flushPromises()
    expect(text(wrapper)).toContain('请选择快递方式')
    expect(wrapper.findAll('.confirm__option').map((o) => text(o))).toEqual(['快递1 包邮', '快递2 不包邮'])

    s.changeCouponAction()
    await flushPromises()
    expect(text(wrapper)).toContain('请选择优惠券')
    const rows = wrapper.findAll('.coupon-item')
    // The validity shows the days alone; the times of startTime and endTime are cut off.
    expect(text(rows[0])).toBe('¥ 5 满100元可用 优惠券a 全场通用 2026-12-01-2026-12-31')
    expect(text(rows[1])).toContain('无门槛立减')
    expect(text(wrapper)).toContain('不使用优惠券')
    await rows[1].trigger('click')
    // Tapping b also clears a, so one coupon at most is marked here, and the mark moves before
    // anything is confirmed.
    expect(s.state.couponList.map((c: any) => c.isSelect)).toEqual([false, true])
  })

  it('lists every cart line with its count and no stepper', async () => {
    // 19.9 × 3 + 10 × 1 gives 69.70, and the item count is the sum of the quantities, 3 + 1 = 4,
    // not the number of lines.
    const { wrapper } = await shown(cartUrl([selection('1', 19.9, 3), selection('2', 10, 1)]), { coupons: [] })
    const all = text(wrapper)
    expect(all).toContain('商品1 规格1 7天无理由退换 品质保证 ¥19.9 x3')
    expect(all).toContain('商品2 规格2 7天无理由退换 品质保证 ¥10 x1')
    expect(all).toContain('商品总价 共4件宝贝 ¥69.70')
    expect(wrapper.find('.van-stepper').exists()).toBe(false)
  })
})
