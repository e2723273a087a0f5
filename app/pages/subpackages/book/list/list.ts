/*
 * Runs a tabbed list of bookings that loads page by page. Opening, refreshing and switching tabs
 * all start again from page 1, while pagedList calls fetch for the rows and show to place them in
 * the shared reactive state.
 */
import { reactive } from 'vue'
import { defineScreen } from '../../../../common/screen.ts'
import { listOf } from '../../../../common/utils/replyList.ts'
import { pagedList } from '../../../../common/utils/pagedList.ts'
import type { PreparedBooking } from '../../../../components/book/bookList/preparedBooking.ts'
import { type BookingRecord, bookingStatus } from '@purrwick/contract/booking'

/** The tabs and the `appoinmentStatus` each sends; "" asks for every state. */
export const tabs = [
  { caption: '全部', status: '' },
  { caption: '已提交', status: bookingStatus.submitted },
  { caption: '已预约', status: bookingStatus.booked },
  { caption: '已完成', status: bookingStatus.completed },
] as const

/**
 * Turns a record into display text: a truthy isDoor becomes "是", and "2026-03-05 10:30:00" becomes
 * "2026-03-05". A missing date gives empty text, not "undefined".
 */
export function prepare(record: BookingRecord): PreparedBooking {
  return { ...record, isDoor: record.isDoor ? '是' : '否', appDate: String(record.appDate ?? '').split(' ')[0] }
}

export default defineScreen((ctx) => {
  const log = ctx.logger('pages/subpackages/book/list/list')
  const notices = ctx.host.notices

  const state = reactive({
    currentTab: 0,
    dataList: [] as PreparedBooking[],
    refreshing: false,
    /** The last page shown; a reload starts again from 1. */
    page: 1,
    pageSize: 10,
    loading: false,
    finished: false,
    error: false,
  })

  const paged = pagedList(state, {
    pageSize: state.pageSize,
    blocking: notices,
    async fetch(pageIndex, pageSize) {
      // The tab is read when the request goes out, so currentTab must already be set.
      const reply = await ctx.$requestApi.bookList({ pageIndex, pageSize, isAscending: false, appoinmentStatus: tabs[state.currentTab].status })
      return listOf(reply).map(prepare)
    },
    show(rows, pageIndex) {
      // Page 1 replaces the rows, so none from another tab remain; later pages append.
      state.dataList = pageIndex === 1 ? rows : [...state.dataList, ...rows]
      state.page = pageIndex
    },
    failed: (error) => log.error('获取预约列表失败:', error),
  })

  ctx.onLoad(() => onRefresh())

  function onRefresh() {
    state.page = 1
    return paged.refresh()
  }

  function switchTab(index: number) {
    // Tapping the open tab again keeps the rows and sends no request.
    if (index === state.currentTab) return
    state.currentTab = index
    return onRefresh()
  }

  return { state, tabs, onRefresh, switchTab, loadMore: paged.loadMore }
})
