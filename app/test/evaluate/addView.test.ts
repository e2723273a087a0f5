// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import AddView from '../../pages/subpackages/order/evaluate/add/add.vue'
import { createTestApp } from '../host/index.ts'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('order evaluation view', () => {
  it('folding hides the text and pictures of an entry but keeps them; the add tile leaves at three pictures', async () => {
    const app = createTestApp({ storage: { token: 't1' } })
    const s = await app.open('/pages/subpackages/order/evaluate/add/add?storeId=11&orderId=501')
    await (
      await app.http.next('Order/GetDetail')
    ).ok({ orderItemsList: [{ goodsId: '7', productId: '8', goodsName: '冻干鸡肉粒', spesDesc: '500g', thumbnail: '' }] })
    // The view gets the screen object of the running app as its prop, so clicks in the markup and
    // direct calls on s act on the same state. The cast only quiets the type check.
    const wrapper = mount(AddView, { props: { s } as never })
    await flushPromises()
    const entry = s.state.entries[0]

    // Goods name and specification are joined by one blank.
    expect(wrapper.find('.evaluate__name').text()).toBe('冻干鸡肉粒 500g')
    expect(wrapper.find('.evaluate__label').text()).toBe('添加图片(0/3)')
    expect(wrapper.find('textarea').attributes('placeholder')).toBe('请输入您对商品的评价')
    app.album.answer(['/tmp/a.png', '/tmp/b.png', '/tmp/c.png'])
    void s.chooseAction(entry)
    // Lets the choice get as far as its upload requests; before that there would be nothing
    // pending to answer.
    await app.settle()
    for (const [k, r] of app.http.pending('Common/UploadImages').entries()) await r.ok({ fileId: `${k}`, fileUrl: `/uploads/${k}.png` })
    await flushPromises()
    expect(wrapper.findAll('.evaluate__picture')).toHaveLength(3)
    // Three pictures fill the entry, so the tile for adding goes away.
    expect(wrapper.find('.evaluate__add').exists()).toBe(false)
    expect(wrapper.find('.evaluate__label').text()).toBe('添加图片(0/3)')

    await wrapper.find('.evaluate__fold').trigger('click')
    expect(wrapper.find('.evaluate__fold').text()).toBe('展开')
    // The folded part is hidden by its style and stays in the document, so the three pictures are
    // back after unfolding.
    expect((wrapper.find('.evaluate__more').element as HTMLElement).style.display).toBe('none')
    await wrapper.find('.evaluate__fold').trigger('click')
    expect(wrapper.find('.evaluate__fold').text()).toBe('收起')
    expect(wrapper.findAll('.evaluate__picture')).toHaveLength(3)

    await wrapper.findAll('.evaluate__remove')[0].trigger('click')
    await (await app.http.next('Common/DeleteImage')).ok(null)
    await flushPromises()
    // Deleting one leaves two pictures, below the limit of three, and the tile returns.
    expect(wrapper.find('.evaluate__add').exists()).toBe(true)
  })
})
