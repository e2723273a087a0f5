// @vitest-environment jsdom
// jsdom rather than happy-dom: the view sanitizes the description with DOMPurify, which happy-dom breaks.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import detailView from '../../pages/subpackages/goods/detail/detail.vue'
import { createTestApp } from '../host/index.ts'
import { DETAIL, EVALUATIONS, EXPLAIN, GOODS, evaluation, goods, product } from './fixtures.ts'

// Only these four are faked, so Date and the other ways of scheduling work keep running for real.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] }))
afterEach(() => vi.useRealTimers())

/**
 * Answers the three requests before mounting, so the view's first render already has its data. The
 * evaluation reply follows the record: a commentsCount of 0 gets an empty list, any other gets two
 * rows. The wrapper is attached to the document, so each test has to unmount it or its elements
 * would stay there for the next one.
 */
async function mountDetail(record: ReturnType<typeof goods>) {
  const app = createTestApp()
  const s = await app.open(`${DETAIL}?id=7`)
  await (await app.http.next(GOODS)).ok(record)
  await (await app.http.next(EXPLAIN)).ok({ deliver: { title: '快递配送' }, freight: { title: '24小时内发货' } })
  await (await app.http.next(EVALUATIONS)).ok(record.commentsCount ? [evaluation('1'), evaluation('2')] : [])
  const wrapper = mount(detailView, { props: { s }, attachTo: document.body })
  await flushPromises()
  return { app, s, wrapper }
}

describe('goods detail view', () => {
  it('without evaluations shows the heading with 0 and the empty text, and the heading still opens the list', async () => {
    const { app, wrapper } = await mountDetail(goods([product('1', 5)], { commentsCount: 0 }))
    const section = wrapper.find('#group-1')
    expect(section.find('.detail-heading').text()).toBe('商品评价（0）')
    expect(section.text()).toContain('暂时还没有评价哦！')
    expect(section.find('.gel__item').exists()).toBe(false)
    // Opening the list must not depend on there being evaluations. The screen's move runs through
    // the app, hence the settle before the route is read.
    await section.find('.detail-heading').trigger('click')
    await app.settle()
    expect(app.stack().at(-1)).toEqual({ route: 'pages/subpackages/goods/evaluate/list/list', query: { goodsId: '7' } })
    wrapper.unmount()
  })

  it('with evaluations shows "查看更多" and the evaluations; the goods block shows the chosen product', async () => {
    // Product 1 has no stock, so the second is chosen, and its price of 45.5 and its name are
    // expected rather than the 12 of the first.
    const { wrapper } = await mountDetail(goods([product('1', 0, { price: 12 }), product('2', 5, { price: 45.5 })]))
    expect(wrapper.find('#group-1 .detail-heading').text()).toBe('商品评价（12）查看更多')
    // Two rows under a heading that says 12: the number comes from the goods record, not from the
    // length of the list.
    expect(wrapper.findAll('#group-1 .gel__item')).toHaveLength(2)
    expect(wrapper.find('.detail-goods__price').text()).toBe('¥45.5')
    expect(wrapper.find('.detail-goods').text()).toContain('已售305')
    expect(wrapper.find('.detail-goods').text()).toContain('规格2')
    wrapper.unmount()
  })

  it.each([
    ['is answered', (req: { ok(d: unknown): Promise<void> }) => req.ok(goods([product('1', 5)]))],
    ['fails', (req: { reply(r: unknown): Promise<void> }) => req.reply({ code: 500, msg: '', data: null })],
  ])("holds the goods card's space while its answer is on its way, and lets it go once it %s", async (_, answer) => {
    const app = createTestApp()
    const s = await app.open(`${DETAIL}?id=7`)
    // Mounted while the goods request is still open, unlike in mountDetail, because the held space
    // exists only during that time.
    const wrapper = mount(detailView, { props: { s }, attachTo: document.body })
    expect(wrapper.find('.detail-goods--hold').exists()).toBe(true)
    await answer(await app.http.next(GOODS))
    await flushPromises()
    expect(wrapper.find('.detail-goods--hold').exists()).toBe(false)
    wrapper.unmount()
  })

  it.each([
    ['says there are none', 'the empty text', 0],
    ['has some', 'the rows once they arrive', 12],
  ])("holds the evaluations' space, without the empty text, until the goods %s; then shows %s", async (_, __, commentsCount) => {
    const app = createTestApp()
    const s = await app.open(`${DETAIL}?id=7`)
    const wrapper = mount(detailView, { props: { s }, attachTo: document.body })
    // Gives three things at once: whether space is held, whether the empty text shows, and how
    // many rows there are.
    const seen = async () => {
      await flushPromises()
      const section = wrapper.find('#group-1')
      return [section.find('.detail-evaluations--hold').exists(), section.text().includes('暂时还没有评价哦！'), section.findAll('.gel__item').length]
    }
    expect(await seen()).toEqual([true, false, 0])
    await (await app.http.next(GOODS)).ok(goods([product('1', 5)], { commentsCount }))
    // The goods answer decides first. A count of 0 releases the space and shows the empty text
    // before the evaluations reply; a count of 12 keeps holding, with no rows yet.
    expect(await seen()).toEqual(commentsCount ? [true, false, 0] : [false, true, 0])
    await (await app.http.next(EVALUATIONS)).ok(commentsCount ? [evaluation('1'), evaluation('2')] : [])
    // For 12 the two rows replace the held space; for 0 the reply changes nothing.
    expect(await seen()).toEqual(commentsCount ? [false, false, 2] : [false, true, 0])
    wrapper.unmount()
  })

  it('after a failed goods answer holds no space and claims no evaluations under the heading', async () => {
    const app = createTestApp()
    const s = await app.open(`${DETAIL}?id=7`)
    await (await app.http.next(GOODS)).reply({ code: 500, msg: '', data: null })
    await (await app.http.next(EVALUATIONS)).ok([])
    const wrapper = mount(detailView, { props: { s }, attachTo: document.body })
    await flushPromises()
    const section = wrapper.find('#group-1')
    expect(section.find('.detail-heading').exists()).toBe(true)
    expect(section.find('.detail-evaluations--hold').exists()).toBe(false)
    // The count is unknown after a failure, so an empty list reply is not enough to say that there
    // are no evaluations.
    expect(section.text()).not.toContain('暂时还没有评价哦！')
    wrapper.unmount()
  })

  it('renders the description without its script and handlers', async () => {
    const intro = '<p>鲜肉</p><img src="/d/1.jpg" onerror="window.bad = 1"><script>window.bad = 2</script><a href="javascript:alert(1)">看</a>'
    const { wrapper } = await mountDetail(goods([product('1', 5)], { intro }))
    const desc = wrapper.find('.detail-desc')
    expect(desc.find('p').text()).toBe('鲜肉')
    // The source has no loading attribute, so "lazy" is added during rendering while src is kept.
    expect(desc.find('img').attributes()).toMatchObject({ src: '/d/1.jpg', loading: 'lazy' })
    expect(desc.find('img').attributes('onerror')).toBeUndefined()
    expect(desc.find('script').exists()).toBe(false)
    // The link element remains and loses just its javascript: address.
    expect(desc.find('a').attributes('href')).toBeUndefined()
    wrapper.unmount()
  })

  it('keeps a placeholder under each description picture until it has loaded or failed', async () => {
    const intro = '<p><img src="/d/1.jpg"></p><p><img src="/d/2.jpg"></p>'
    const { wrapper } = await mountDetail(goods([product('1', 5)], { intro }))
    // A picture counts as settled once it carries the data-settled attribute, whatever its value.
    const pictures = () => wrapper.findAll('.detail-desc img').map((img) => img.attributes('data-settled') !== undefined)
    expect(pictures()).toEqual([false, false])
    // jsdom loads no pictures by default, so the event is sent by hand. It does not bubble, so a
    // plain listener on an ancestor would miss it. There is no wait before the check: the mark has
    // to be set while the event is handled.
    wrapper.findAll('.detail-desc img')[0].element.dispatchEvent(new Event('load'))
    expect(pictures()).toEqual([true, false])
    // An error settles a picture as well; otherwise a broken one would keep its placeholder for
    // good.
    wrapper.findAll('.detail-desc img')[1].element.dispatchEvent(new Event('error'))
    expect(pictures()).toEqual([true, true])
    wrapper.unmount()
  })

  it.each([
    ['choice panel', (s: any) => s.specShown],
    ['share panel', (s: any) => s.shareShown],
  ])('holds the scroll area still while the %s is open and lets it scroll again once closed', async (_, toggle) => {
    const { s, wrapper } = await mountDetail(goods([product('1', 5)]))
    const area = () => wrapper.find('.detail-scroll')
    // The method is called detached from s, so it must not depend on "this".
    toggle(s)(true)
    await flushPromises()
    expect(area().classes('is-locked')).toBe(true)
    toggle(s)(false)
    await flushPromises()
    expect(area().classes('is-locked')).toBe(false)
    // An inline overflow would override the area's own scrolling and leave the page stuck.
    expect(area().attributes('style')).not.toMatch(/overflow/)
    wrapper.unmount()
  })

  it('shows out-of-stock chips disabled in the choice panel', async () => {
    // The first product has no stock, so its chip is disabled and the second is active from the
    // start.
    const { s, wrapper } = await mountDetail(goods([product('1', 0), product('2', 5)]))
    // The panel is opened through the screen's method, and the view needs a flush to follow before
    // its chips can be read.
    s.specShown(true)
    await flushPromises()
    const chips = wrapper.findAll('.detail-spec__chip')
    expect(chips.map((c) => [c.text(), c.attributes('disabled') !== undefined, c.classes('is-active')])).toEqual([
      ['规格1', true, false],
      ['规格2', false, true],
    ])
    wrapper.unmount()
  })
})
