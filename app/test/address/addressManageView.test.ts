// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { mount } from '@vue/test-utils'
import { Button, Checkbox, Icon } from 'vant'
import AddressManageView from '../../pages/subpackages/settings/address/addressManage/addressManage.vue'
import { ship } from './fixtures.ts'

/**
 * The template uses these tags without importing them, so they are registered here for the mount.
 */
const components = { 'van-button': Button, 'van-checkbox': Checkbox, 'van-icon': Icon }

/**
 * Mounts the view with spies for actions and a plain reactive state, so the cases test the
 * template apart from the screen's logic. The mode defaults to 0, management.
 */
function mountBook(shipList: unknown[], isSelectAddress = 0) {
  const s = {
    state: reactive({ shipList, isSelectAddress, selectId: '' }),
    selectAction: vi.fn(),
    setDefaultAction: vi.fn(),
    deleteAction: vi.fn(),
    modifyAction: vi.fn(),
    addAction: vi.fn(),
  }
  return { s, wrapper: mount(AddressManageView, { props: { s } as never, global: { components } }) }
}

describe('address book view', () => {
  it('an empty list shows only the button 新增收货地址', async () => {
    const { s, wrapper } = mountBook([])
    expect(wrapper.findAll('.ships__row')).toHaveLength(0)
    // Comparing the whole text also proves that no placeholder for an empty list is shown.
    expect(wrapper.text()).toBe('新增收货地址')
    await wrapper.find('button').trigger('click')
    expect(s.addAction).toHaveBeenCalledOnce()
  })

  it('shows the region directly followed by the street address, and the default box as reported', () => {
    const { wrapper } = mountBook([ship('1', { isDefault: true }), ship('2')])
    const rows = wrapper.findAll('.ships__row')
    // Region and street address follow each other without a space or line break between them.
    expect(rows[0].find('.ships__address').text()).toBe('浙江省杭州市西湖区文三路1号')
    expect(rows.map((r) => r.find('.van-checkbox__icon--checked').exists())).toEqual([true, false])
  })

  // The first row is marked as selected in both modes, so the second case proves that the mode,
  // not the mark alone, decides about tick and frame.
  it.each([
    ['selection mode', 1, [true, false]],
    ['management mode', 0, [false, false]],
  ])('in %s ticks and frames only the selected row', (_, mode, ticked) => {
    const { wrapper } = mountBook([ship('1', { isSelect: true } as never), ship('2', { isSelect: false } as never)], mode)
    const rows = wrapper.findAll('.ships__row')
    expect(rows.map((r) => r.find('.ships__tick').exists())).toEqual(ticked)
    expect(rows.map((r) => r.classes().includes('ships__row--selected'))).toEqual(ticked)
  })

  // Each action lies inside the row, so its click would bubble up and select the address if the
  // template did not stop it.
  it.each([
    ['默认收货地址', 'setDefaultAction'],
    ['删除', 'deleteAction'],
    ['修改', 'modifyAction'],
  ] as const)('a tap on %s reaches %s and never counts as a tap on the row', async (text, action) => {
    const row = ship('2')
    const { s, wrapper } = mountBook([row], 1)
    await wrapper
      .findAll('.ships__actions span')
      .find((el) => el.text() === text)!
      .trigger('click')
    expect(s[action]).toHaveBeenCalledWith(row)
    expect(s.selectAction).not.toHaveBeenCalled()
    // A tap on the row itself does select, which shows that the check above passes for the right
    // reason.
    await wrapper.find('.ships__row').trigger('click')
    expect(s.selectAction).toHaveBeenCalledWith(row)
  })
})
