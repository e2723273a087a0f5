/*
 * Keeps a paged list of after-sales records that is narrowed by state tab, order id and search
 * text. Loading the screen, switching tab, searching and a successful cancellation all end in the
 * same paged.refresh, and fetch reads the filters from the shared reactive state, so they must be
 * set before the refresh. fetch also normalises each row, which statusRow relies on when it picks
 * the texts of a card. Count-down ticks take a separate path through timeData, keyed by record id.
 */
import { reactive } from 'vue'
import type { AfterSalesRecord } from '@purrwick/contract/aftersales'
import { AFTER_SALES_STATUS as S, AFTER_SALES_TYPE as T } from '@purrwick/contract/aftersales'
import { defineScreen } from '../../../../../common/screen.ts'
import { decodeOnce } from '../../../../../common/utils/decodeOnce.ts'
import { listOf } from '../../../../../common/utils/replyList.ts'
import { pagedList } from '../../../../../common/utils/pagedList.ts'
import { countDownFields, type TimeData } from '../countDownText.ts'
import { pageURL } from '../../../../../common/routes.ts'

const PAGE_SIZE = 10

/**
 * fetch sends the current tab's position as the status filter, not its text, so reordering these
 * labels would change what each tab asks for.
 */
export const TABS = ['全部', '待处理', '已通过', '已拒绝', '已完成', '已取消']

/** A card's status row: two texts, or the waiting-for-parcel row with its count-down, or the arrow alone. */
export type StatusRow =
  { kind: 'texts'; first: string; second: string; note?: string } | { kind: 'countDown'; first: string; second: string } | { kind: 'arrow' }

/**
 * Serves both as the text lookup in statusRow and as the membership test in canDelete: a status
 * added here also becomes deletable.
 */
const CANCELLED: Record<number, string> = { [S.withdrawn]: '用户主动撤销申请', [S.staffCancelled]: '客服后台取消', [S.timedOut]: '系统超时自动取消' }
const PARCEL_SENT = { kind: 'texts', first: '已上传快递单号', second: '请等待商家收货并退款' } as const
const FINISHED = { kind: 'texts', first: '已完成', second: '售后已完成，感谢您的理解与配合' } as const

/** The status row of a card; null where the card has none (and so cannot be opened). */
export function statusRow(row: Pick<AfterSalesRecord, 'type' | 'status' | 'logiNo' | 'remainingTime'>): StatusRow | null {
  const { type, status } = row
  if (type !== T.refundOnly && type !== T.returnAndRefund) return null
  // Only the empty string means no parcel number; fetch turns a missing logiNo into '' so that it
  // is not taken for a number here.
  const hasParcel = row.logiNo !== ''
  const isReturn = type === T.returnAndRefund
  if (status === S.submitted) return { kind: 'texts', first: '请等待客服审核', second: '' }
  if (status === S.approved) {
    if (!isReturn) return { kind: 'texts', first: '客服审核已通过', second: '请耐心等待平台退款' }
    if (hasParcel) return PARCEL_SENT
    // A remaining time of zero, or one that is not a number, fails this test and shows the plain
    // text without a count-down.
    return row.remainingTime > 0
      ? { kind: 'countDown', first: '等待上传快递单号', second: '将自动取消售后单' }
      : { kind: 'texts', first: '等待上传快递单号', second: '' }
  }
  if (status === S.refused) return { kind: 'texts', first: '已拒绝', second: '客服后台拒绝', note: '你可以到订单页面重新发起售后' }
  // A return in this state without a parcel number gets just the arrow, while a refund without
  // return has no row for it.
  if (status === S.parcelSent) return isReturn ? (hasParcel ? PARCEL_SENT : { kind: 'arrow' }) : null
  if (status === S.received) return isReturn ? { kind: 'texts', first: '已收到货', second: '商家已收到货，请等待客服处理' } : null
  // The parcel number matters only for returns; a refund-only case shows the finished texts with
  // or without one.
  if (status === S.completed) return !isReturn ? FINISHED : hasParcel ? FINISHED : { kind: 'arrow' }
  if (status in CANCELLED) return { kind: 'texts', first: '已取消', second: CANCELLED[status] }
  return null
}

/**
 * Looks at the status alone, so a cancelled record of a type for which statusRow gives null can
 * still be deleted.
 */
export const canDelete = (row: Pick<AfterSalesRecord, 'status'>) => row.status in CANCELLED

/** The customer's after-sales cases by state tab, optionally of one order, with a search. */
export default defineScreen((ctx) => {
  const log = ctx.logger('pages/subpackages/order/refund/list/list')
  const { notices } = ctx.host
  const state = reactive({
    tabs: TABS,
    currentTab: 0,
    rows: [] as AfterSalesRecord[],
    orderId: '',
    orderCode: '',
    searchName: '',
    refreshing: false,
    loading: false,
    finished: false,
    error: false,
    timeData: {} as Record<string, TimeData>,
  })

  const paged = pagedList(state, {
    pageSize: PAGE_SIZE,
    async fetch(pageIndex, pageSize) {
      const reply = await ctx.$requestApi.aftersalesList({
        pageIndex,
        pageSize,
        status: state.currentTab,
        orderId: state.orderId,
        name: state.searchName,
      })
      // Copies each record with its gaps filled: a missing parcel number becomes '' and a missing
      // time 0. A remainingTime of 90 becomes 90000.
      return listOf(reply).map((r) => ({ ...r, logiNo: r.logiNo ?? '', remainingTime: Number(r.remainingTime ?? 0) * 1000 }))
    },
    // Page 1 replaces the rows, so a refresh drops the old filter's results; later pages are
    // appended, and page 2 after ten rows continues from the eleventh.
    show: (rows, pageIndex) => (state.rows = pageIndex === 1 ? rows : [...state.rows, ...rows]),
    failed: (error) => log.error('获取售后列表失败:', error),
  })

  ctx.onLoad((query) => {
    state.orderId = decodeOnce(query.orderId)
    state.orderCode = decodeOnce(query.orderCode)
    paged.refresh()
  })

  // Tapping the current tab returns without a request. The order and search filters survive a
  // change of tab.
  function switchTab(index: number) {
    if (index === state.currentTab) return
    state.currentTab = index
    return paged.refresh()
  }

  // A search lifts the restriction to one order, because fetch would otherwise send the old
  // orderId along with the name. The chosen tab still applies.
  function searchAction(text: string) {
    state.orderId = ''
    state.orderCode = ''
    state.searchName = String(text ?? '')
    return paged.refresh()
  }

  function onCountDown(id: string, time: TimeData) {
    state.timeData[id] = { days: time.days, hours: time.hours, minutes: time.minutes, seconds: time.seconds }
  }

  // The list is reloaded only after the service has accepted the cancellation, so the new status
  // comes from there. Declining the dialog or a failed request leaves the rows as they were.
  async function cancelAftersales(row: AfterSalesRecord) {
    const confirmed = await notices.modal({
      title: '撤销申请',
      content: '撤销申请之后，将无法恢复，是否立即撤销申请？',
      cancelText: '稍后再说',
      confirmText: '立即撤销',
    })
    if (!confirmed) return
    try {
      await ctx.$requestApi.cancelAftersales({ orderAfterSalesId: row.id })
    } catch (error) {
      log.error('撤销售后申请失败:', error)
      return
    }
    notices.toast('撤销成功', 'success')
    return paged.refresh()
  }

  return {
    state,
    statusBarHeight: ctx.host.system.statusBarHeight,
    // Typing changes only the shown text; no request goes out until searchAction runs.
    orderCodeInput: (value: string) => (state.orderCode = value),
    pagingError: paged.setError,
    statusRow,
    canDelete,
    // Until the first onCountDown for an id, the lookup passes undefined to countDownFields.
    countDown: (id: string) => countDownFields(state.timeData[id]),
    typeName: (type: number) => (type === T.returnAndRefund ? '退货退款' : type === T.refundOnly ? '仅退款' : ''),
    onRefresh: paged.refresh,
    loadMore: paged.loadMore,
    switchTab,
    searchAction,
    onCountDown,
    cancelAftersales,
    detailAction: (row: AfterSalesRecord) => ctx.nav.push(pageURL('afterSalesDetail', { afterSalesId: encodeURIComponent(row.id) })),
    backAction: () => ctx.nav.back(),
  }
})
