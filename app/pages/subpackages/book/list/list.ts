import { reactive } from 'vue'
import { defineScreen } from '../../../../common/screen.ts'
import { listOf } from '../../../../common/utils/replyList.ts'
import type { PreparedBooking } from '../../../../components/book/bookList/preparedBooking.ts'
import { type BookingRecord, bookingStatus } from '@purrwick/contract/booking'

/** The tabs and the `appoinmentStatus` each sends; "" asks for every state. */
export const tabs = [
  { caption: '全部', status: '' },
  { caption: '已提交', status: bookingStatus.submitted },
  { caption: '已预约', status: bookingStatus.booked },
  { caption: '已完成', status: bookingStatus.completed },
] as const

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
    page: 1,
    pageSize: 10,
    /** The paging list is asking for a later page. */
    loading: false,
    /** A page shorter than the page size was the last. */
    finished: false,
    /** The last later page failed; the paging list waits for a tap before asking again. */
    error: false,
  })
  // A tab change or a pull-to-refresh starts a new round; a late reply of an older round must not fill the list.
  let round = 0

  ctx.onLoad(() => onRefresh())

  function onRefresh() {
    round++
    state.refreshing = true
    state.page = 1
    return queryList(1, state.pageSize)
  }

  function switchTab(index: number) {
    if (index === state.currentTab) return
    state.currentTab = index
    return onRefresh()
  }

  async function queryList(pageIndex: number, pageSize: number) {
    const mine = round
    notices.showLoading(undefined, true)
    let rows: PreparedBooking[]
    try {
      const reply = await ctx.$requestApi.bookList({
        pageIndex,
        pageSize,
        isAscending: false,
        appoinmentStatus: tabs[state.currentTab].status,
      })
      rows = listOf(reply).map(prepare)
    } catch (error) {
      notices.hideLoading()
      log.error('获取预约列表失败:', error)
      if (mine !== round) return
      state.refreshing = false
      state.loading = false
      state.error = pageIndex > 1
      return
    }
    notices.hideLoading()
    if (mine !== round) return
    state.dataList = pageIndex === 1 ? rows : [...state.dataList, ...rows]
    state.page = pageIndex
    state.finished = rows.length < pageSize
    state.refreshing = false
    state.loading = false
    state.error = false
  }

  /** The paging list reached its end and asks for the next page. */
  function loadMore() {
    if (state.loading || state.refreshing || state.finished) return
    state.loading = true
    state.error = false
    return queryList(state.page + 1, state.pageSize)
  }

  return { state, tabs, onRefresh, switchTab, loadMore }
})
