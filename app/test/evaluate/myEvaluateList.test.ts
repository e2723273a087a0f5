// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import myEvaluateList from '../../components/order/myEvaluateList/myEvaluateList.vue'
import { myEvaluation } from './fixtures.ts'

const preview = vi.hoisted(() => vi.fn())
vi.mock('vant', async (original) => ({ ...(await original<typeof import('vant')>()), showImagePreview: preview }))

const pictures = ['/uploads/1.png', '/uploads/2.png', '/uploads/3.png']

describe('myEvaluateList', () => {
  it("shows each record; the second picture opens the viewer there over the record's pictures; a hidden one is marked", async () => {
    const wrapper = mount(myEvaluateList, {
      props: { evaluateList: [myEvaluation('1'), { ...myEvaluation('2', pictures), isHidden: true }] },
    })
    const items = wrapper.findAll('.mel__item')
    expect(items).toHaveLength(2)
    expect(items[0].findAll('.mel__meta').map((m) => m.text())).toEqual(['订单编号：20261201100000000001', '评论时间：2026-12-01 10:00:00'])
    expect(items[0].find('.mel__name').text()).toBe('冻干鸡肉粒 500g')
    expect(items[0].findAll('.picture-strip__picture')).toEqual([])
    expect(items[0].find('.mel__hidden').exists()).toBe(false)
    expect(items[1].find('.mel__hidden').text()).toBe('该评价已被隐藏，仅自己可见')
    await items[1].findAll('.picture-strip__picture')[1].trigger('click')
    expect(preview).toHaveBeenCalledWith(expect.objectContaining({ images: pictures, startPosition: 1 }))
  })
})
