// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { mount } from '@vue/test-utils'
import { Badge, Cell, Icon } from 'vant'
import MemberCenterView from '../../pages/mainPackages/memberCenter/memberCenter.vue'
import { loggedOutMember, orderShortcuts } from '../../pages/mainPackages/memberCenter/memberCenter.ts'

/**
 * Registered under their kebab-case tag names, so the mount renders real Vant markup and the
 * selectors `.van-cell` and `.van-badge` find something.
 */
const components = { 'van-badge': Badge, 'van-cell': Cell, 'van-icon': Icon }

/**
 * Mounts the view on a hand-made `s` whose actions are spies, so a tap is observed without routes
 * or requests. Only `statusCount` varies; the rest keeps the logged-out values.
 */
function mountCentre(statusCount = loggedOutMember().statusCount) {
  const s = {
    state: reactive({ memberInfo: { ...loggedOutMember(), statusCount } }),
    loginPopup: { state: reactive({ show: false }) },
    orderShortcuts,
    maskMobile: (m: string) => m,
    avatar: () => '/static/logo.png',
    badge: (count: number) => (count > 0 ? count : undefined),
    settingsAction: vi.fn(),
    entryAction: vi.fn(),
    shopcartAction: vi.fn(),
    orderAction: vi.fn(),
  }
  const wrapper = mount(MemberCenterView, { props: { s } as never, global: { components, stubs: { loginPopup: true } } })
  return { s, wrapper }
}

describe('member centre view', () => {
  it('every entry leads somewhere except "隐私设置" and "消息通知"', async () => {
    const { s, wrapper } = mountCentre()
    // Sums the calls of all four spies, so a tap counts whichever action the cell triggers.
    const taps = () => [s.settingsAction, s.entryAction, s.shopcartAction, s.orderAction].reduce((n, fn) => n + fn.mock.calls.length, 0)
    for (const cell of wrapper.findAll('.van-cell')) {
      const before = taps()
      await cell.trigger('click')
      const title = cell.find('.van-cell__title').text()
      // Calls pile up from cell to cell, so the difference is compared, not the total. Demanding
      // exactly 1 also catches a tap that fires two actions.
      expect(taps() - before, title).toBe(['隐私设置', '消息通知'].includes(title) ? 0 : 1)
    }
    await wrapper.find('.member-card__all').trigger('click')
    const shortcuts = wrapper.findAll('.member-orders__item')
    for (const item of shortcuts) await item.trigger('click')
    // The "all" link passes 0, then the five shortcuts pass 1 to 5 in screen order. The exact
    // match also means no cell tapped earlier called `orderAction`.
    expect(s.orderAction.mock.calls).toEqual([[0], [1], [2], [3], [4], [5]])
  })

  it('draws a badge only for counts above 0', () => {
    const { wrapper } = mountCentre({ pendingPayment: 2, goodsDispatched: 0, goodsReceived: 0, evaluated: 1, afterSales: 0 })
    // An empty string stands for "no badge", so the counts 2, 0, 0, 1, 0 read as '2', '', '', '1',
    // ''.
    const badges = wrapper.findAll('.member-orders__item').map((item) => (item.find('.van-badge').exists() ? item.find('.van-badge').text() : ''))
    expect(badges).toEqual(['2', '', '', '1', ''])
  })
})
