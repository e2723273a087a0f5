// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import type { BookingRecord } from '@purrwick/contract/booking'
import ListView from '../../pages/subpackages/book/list/list.vue'
import { createTestApp } from '../host/index.ts'

const LIST_URL = '/pages/subpackages/book/list/list'
const LIST = 'ShopAppointment/GetAppPageList'

// Only the timer functions are replaced. Date and promises stay real, so replies still resolve
// without the clock being advanced.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] }))
afterEach(() => vi.useRealTimers())

/**
 * Ids count up from `from`, so bookings(5, 11) gives 11 to 15 and continues bookings(10). The
 * given fields are spread last and override the defaults in each record built.
 */
function bookings(count: number, from = 1, fields: Partial<BookingRecord> = {}): BookingRecord[] {
  return Array.from({ length: count }, (_, i) => ({
    id: String(from + i),
    appCode: `YY2027030110000000000${from + i}`,
    storeId: '2',
    storeName: '湖滨银泰店',
    storeAddress: '延安路258号',
    appoinmentStatus: 0,
    statusName: '已提交',
    cancelReason: '',
    userName: '王小明',
    phone: '13912345678',
    appType: 'grooming',
    appTypeName: '美容造型',
    appDate: '2027-03-05 00:00:00',
    isDoor: false,
    remarks: '',
    createTime: '2027-03-01 10:00:00',
    ...fields,
  }))
}

/**
 * Leaves the request sent on opening unanswered. A test takes it with app.http.next(LIST) and
 * decides how and when it is answered.
 */
async function openList() {
  const app = createTestApp({ storage: { token: 't1' } })
  const s = await app.open(LIST_URL)
  return { app, s }
}

describe('booking list', () => {
  it('opens on "全部", asking for page 1 of every state newest first; "已完成" sends 4', async () => {
    const { app, s } = await openList()
    const first = await app.http.next(LIST)
    expect(first.body).toEqual({ pageIndex: 1, pageSize: 10, isAscending: false, appoinmentStatus: '' })
    // The indicator is up while the request is open and has to be gone once the reply is in, as
    // checked after the answer.
    expect(app.notices.loading).toEqual({ title: undefined, mask: true })
    await first.ok(bookings(2))
    expect(app.notices.loading).toBeNull()
    // Tab index and status are different scales: index 3 sends 4, while tabs 1 and 2 send 0 and 1,
    // as the table below shows.
    s.switchTab(3)
    const done = await app.http.next(LIST)
    expect(done.body).toEqual({ pageIndex: 1, pageSize: 10, isAscending: false, appoinmentStatus: 4 })
    await done.ok([])
    // The empty reply replaces the two rows of the former tab; rows left standing would look like
    // completed bookings.
    expect(s.state).toMatchObject({ currentTab: 3, dataList: [], page: 1 })
  })

  it.each([
    [1, 0],
    [2, 1],
  ])('tab %i sends %i', async (tab, status) => {
    const { app, s } = await openList()
    await (await app.http.next(LIST)).ok([])
    s.switchTab(tab)
    expect((await app.http.next(LIST)).body).toMatchObject({ appoinmentStatus: status })
  })

  it('tapping the selected tab again sends nothing', async () => {
    const { app, s } = await openList()
    await (await app.http.next(LIST)).ok(bookings(3))
    s.switchTab(0)
    // Lets queued work finish first, so a request sent with a delay would still be counted. The
    // single request is the one from opening.
    await app.settle()
    expect(app.http.requests).toHaveLength(1)
  })

  it('shows 15 bookings as 10 and then 5, all prepared alike, and asks no more', async () => {
    const { app, s } = await openList()
    await (await app.http.next(LIST)).ok(bookings(10, 1, { isDoor: true }))
    expect(s.state.dataList).toHaveLength(10)
    s.loadMore()
    const second = await app.http.next(LIST)
    expect(second.body).toMatchObject({ pageIndex: 2, pageSize: 10 })
    await second.ok(bookings(5, 11, { isDoor: true }))
    // Ids 1 to 10 followed by 11 to 15: the second page is added behind the first and does not
    // replace it.
    expect(s.state.dataList.map((b: { id: string }) => b.id)).toEqual(bookings(15).map((b) => b.id))
    // A set with one entry means that rows of both pages went through the same preparation: the
    // boolean became 是 and the date lost its time.
    expect(new Set(s.state.dataList.map((b: { isDoor: string; appDate: string }) => `${b.isDoor} ${b.appDate}`))).toEqual(new Set(['是 2027-03-05']))
    // Five rows are fewer than the page size of 10, which marks the end, so the next loadMore must
    // send nothing.
    expect(s.state.finished).toBe(true)
    s.loadMore()
    await app.settle()
    expect(app.http.pending(LIST)).toHaveLength(0)
  })

  it('a reply of the tab left behind does not fill the new tab', async () => {
    const { app, s } = await openList()
    const all = await app.http.next(LIST)
    s.switchTab(2)
    // Both requests are now open. Answering the newer one first makes the reply for tab 0 arrive
    // last, when its three rows must be dropped.
    const booked = await app.http.next(LIST)
    await booked.ok(bookings(1, 50, { statusName: '已预约' }))
    await all.ok(bookings(3))
    expect(s.state.dataList.map((b: { id: string }) => b.id)).toEqual(['50'])
  })

  it('a failed query leaves the list as it was and stops the refresh indicator', async () => {
    const { app, s } = await openList()
    await (await app.http.next(LIST)).ok(bookings(10))
    s.onRefresh()
    // The service does answer here, but with code 500 in the body. That has to count as a failure
    // just like the broken connection in the next test.
    await (await app.http.next(LIST)).reply({ code: 500, msg: '服务繁忙', data: null })
    expect(s.state.dataList).toHaveLength(10)
    expect(s.state.refreshing).toBe(false)
  })

  it('after a failed tab change the list offers a retry, which asks page 1 of that tab and replaces the rows', async () => {
    const { app, s } = await openList()
    await (await app.http.next(LIST)).ok(bookings(10))
    s.switchTab(1)
    await (await app.http.next(LIST)).fail('request:fail timeout')
    // loading has to be false again after the failure, while error is what tells the view to offer
    // the retry.
    expect(s.state).toMatchObject({ refreshing: false, loading: false, error: true })
    // The rows of the former tab stay until a good reply replaces them.
    expect(s.state.dataList).toHaveLength(10)
    // The same call that fetches further pages acts as the retry. It asks for page 1 with the
    // status of tab 1, not page 2, since no page of that tab has arrived yet.
    s.loadMore()
    const retry = await app.http.next(LIST)
    expect(retry.body).toMatchObject({ pageIndex: 1, appoinmentStatus: 0 })
    await retry.ok(bookings(2, 40))
    // Ids 40 and 41 alone: the first page of a tab replaces the ten old rows and is not added to
    // them.
    expect(s.state.dataList.map((b: { id: string }) => b.id)).toEqual(['40', '41'])
  })
})

describe('booking list view', () => {
  it('draws a card per booking with the door pick-up as 是 or 否 and the day without its time', async () => {
    const { app, s } = await openList()
    await (
      await app.http.next(LIST)
    ).ok([
      ...bookings(1, 1, { isDoor: true, appDate: '2027-03-05 00:00:00', remarks: '小区东门' }),
      ...bookings(1, 2, { isDoor: false, statusName: '已取消', cancelReason: '美容师请假，改天再约' }),
    ])
    // The view gets the live screen object as its prop, so it draws rows that the screen has
    // already prepared from the raw records.
    const wrapper = mount(ListView, { props: { s } })
    const cards = wrapper.findAll('.bookings__card').map((c) => c.text())
    expect(cards).toHaveLength(2)
    // text() joins neighbouring elements without a separator, which is why store name and status
    // read as one string here.
    expect(cards[0]).toContain('湖滨银泰店已提交')
    expect(cards[0]).toContain('预约单号：YY20270301100000000001')
    expect(cards[0]).toContain('门店地址：延安路258号')
    expect(cards[0]).toContain('预约人：王小明手机号：13912345678')
    expect(cards[0]).toContain('预约类型：美容造型')
    expect(cards[0]).toContain('预约日期：2027-03-05是否接驾：是')
    expect(cards[0]).toContain('备注：小区东门')
    expect(cards[1]).toContain('是否接驾：否')
    expect(wrapper.findAll('.bookings__status')[1].text()).toBe('已取消')
    expect(cards[1]).toContain('取消原因：美容师请假，改天再约')
    // The reason line belongs to the cancelled booking alone; a card without a reason must not
    // show the label.
    expect(cards[0]).not.toContain('取消原因')
    expect(wrapper.text()).not.toContain('暂无预约记录')
  })

  it('a filter with no bookings shows "暂无预约记录"', async () => {
    const { app, s } = await openList()
    await (await app.http.next(LIST)).ok([])
    const wrapper = mount(ListView, { props: { s } })
    expect(wrapper.text()).toContain('暂无预约记录')
    expect(wrapper.find('.book-list__tab--on').text()).toBe('全部')
  })
})
