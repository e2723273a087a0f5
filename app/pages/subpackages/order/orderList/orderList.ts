/*
 * Shows the customer's orders by tab and search text, page by page, and runs the actions of each
 * card. Tab and text live in `state`, where the pager's `fetch` reads them, so they must be set
 * before a refresh. Replies become cards, some with a running count-down, and the screen has to
 * stop those when it replaces the list or closes. Cancelling, deleting and an expired payment time
 * all lead back to a refresh, not to a local edit of the list.
 */
import { reactive } from 'vue'
import { defineScreen } from '../../../../common/screen.ts'
import { createPayPopup } from '../../../../components/pay/payPopup/payPopup.ts'
import { createCountDown } from '../../../../components/order/countDown.ts'
import type { OrderCard, RefundRequest } from '../../../../components/order/orderItem/orderItem.ts'
import { afterSalesStanding, orderStatus, payStatus } from '@purrwick/contract/orderStates'
import type { OrderRecord } from '@purrwick/contract/orders'
import { listOf } from '../../../../common/utils/replyList.ts'
import { pagedList } from '../../../../common/utils/pagedList.ts'
import { afterSalesListUrl, evaluateUrl, isZeroPrice, payResultUrl, payZeroOrder, refundBeforeShipping } from '../orderActions.ts'
import { pageURL } from '../../../../common/routes.ts'

/** The tabs in order, with the `orderStatus` each asks for ('' for every state). */
export const tabs: { name: string; orderStatus: number | '' }[] = [
  { name: '全部', orderStatus: '' },
  { name: '待付款', orderStatus: orderStatus.awaitingPayment },
  { name: '待发货', orderStatus: orderStatus.awaitingShipment },
  { name: '待收货', orderStatus: orderStatus.shipped },
  { name: '待评价', orderStatus: orderStatus.awaitingEvaluation },
  { name: '已完成', orderStatus: orderStatus.finished },
  { name: '已取消', orderStatus: orderStatus.cancelled },
]

/** The tab a query names; anything but 0 to 6 is tab 0. */
export function tabOf(text: string | undefined): number {
  // '3' gives 3, while '7', '-1', 'abc' and a missing value give 0. Without the range check
  // `tabs[currentTab]` could be undefined and `fetch` would throw.
  const n = Number.parseInt(text ?? '', 10)
  return Number.isInteger(n) && n >= 0 && n < tabs.length ? n : 0
}

const PAGE_SIZE = 10

export default defineScreen((ctx) => {
  const log = ctx.logger('pages/subpackages/order/orderList/orderList')
  const notices = ctx.host.notices

  const state = reactive({
    currentTab: 0,
    orderList: [] as OrderCard[],
    goodsName: '',
    orderId: '',
    /** What the order being paid costs. */
    orderAmount: 0,
    refreshing: false,
    loading: false,
    finished: false,
    error: false,
    payShown: false,
  })
  // Set on unload, because a page request still under way can answer afterwards. It is a plain
  // variable since nothing on the page depends on it.
  let gone = false

  const payPopup = createPayPopup(ctx, {
    // Read when the popup asks, so the one popup serves whichever order `payAction` last put into
    // `state`.
    orderId: () => state.orderId,
    amount: () => state.orderAmount,
    success: ({ orderId, payType }) => ctx.nav.replace(payResultUrl('orderList', orderId, payType)),
    fail: () => log.log('支付未完成'),
    change: ({ show }) => (state.payShown = show),
  })

  // The pager receives the whole `state`; apart from their starting values, this screen does not
  // set `refreshing`, `loading`, `finished` or `error` itself.
  const paged = pagedList(state, {
    pageSize: PAGE_SIZE,
    // Tab and search text are read at the moment of the request, so a later page uses the filter
    // that is current then.
    fetch: async (pageIndex, pageSize) =>
      listOf(
        await ctx.$requestApi.orderList({
          pageIndex,
          pageSize,
          isAscending: false,
          orderStatus: tabs[state.currentTab].orderStatus,
          goodsName: state.goodsName,
        }),
      ),
    show(rows, pageIndex) {
      // A page that answers after the screen closed would start count-downs nobody stops.
      if (gone) return
      const cards = rows.map(toCard)
      if (pageIndex === 1) {
        // The old cards' timers must stop before the cards are dropped, or each would still call
        // `endTimeAction` and reload a list it no longer belongs to.
        stopCountDowns(state.orderList)
        state.orderList = cards
      } else {
        // Later pages are appended, and the earlier cards keep their running count-downs.
        state.orderList = [...state.orderList, ...cards]
      }
    },
    failed: (err) => log.error('❌ 获取订单列表失败:', err),
  })

  ctx.onLoad((query) => {
    // The tab comes first, because the refresh reads it to choose the status to ask for.
    state.currentTab = tabOf(query.currentTab)
    paged.refresh()
  })

  ctx.onUnload(() => {
    // Raised along with stopping the timers: stopping handles the cards already listed, the flag
    // handles replies still to come.
    gone = true
    stopCountDowns(state.orderList)
  })

  function stopCountDowns(rows: OrderCard[]) {
    for (const row of rows) row.countDown?.stop()
  }

  function toCard(order: OrderRecord): OrderCard {
    // The card is made reactive before its count-down is attached, so the end callback receives
    // the same reactive object that the list shows. `Number` keeps the total a sum: quantities '2'
    // and '3' give 5, not joined text.
    const card = reactive({
      ...order,
      totalNums: (order.orderItemsList ?? []).reduce((sum, line) => sum + Number(line.nums), 0),
      orderRemainingTime: Number(order.orderRemainingTime) * 1000,
      countDown: null,
    }) as OrderCard
    // An order whose payment is being processed gets no count-down, although its status is still
    // awaiting payment.
    const counts = card.orderStatus === orderStatus.awaitingPayment && card.payStatus !== payStatus.processing
    if (counts && card.orderRemainingTime > 0) card.countDown = createCountDown(card.orderRemainingTime, () => endTimeAction(card))
    return card
  }

  function switchTab(index: number) {
    // Choosing the open tab again sends no request.
    if (index === state.currentTab) return
    state.currentTab = index
    return paged.refresh()
  }

  function searchAction(text: string) {
    // The search stays within the current tab, since `fetch` sends both filters.
    state.goodsName = text ?? ''
    return paged.refresh()
  }

  function detailAction(order: OrderRecord) {
    return ctx.nav.push(pageURL('orderDetail', { orderId: order.id }))
  }

  async function cancelAction(order: OrderRecord) {
    const confirmed = await notices.modal({ title: '取消订单提示', content: '你确认要取消订单吗？', cancelText: '稍后再说', confirmText: '取消订单' })
    if (!confirmed) return
    try {
      await ctx.$requestApi.cancelOrder({ orderIds: [order.id] })
    } catch (err) {
      // After a failure the list stays as it is, without a reload.
      return log.error('❌ 取消订单失败:', err)
    }
    return paged.refresh()
  }

  async function deleteAction(order: OrderRecord) {
    const confirmed = await notices.modal({ title: '删除订单提示', content: '你确认要删除订单吗？', cancelText: '稍后再说', confirmText: '删除订单' })
    if (!confirmed) return
    try {
      await ctx.$requestApi.deleteOrder({ orderIds: [order.id] })
    } catch (err) {
      return log.error('❌ 删除订单失败:', err)
    }
    // Reloading starts over from page 1, so the pages loaded further down are dropped.
    return paged.refresh()
  }

  function payAction(order: OrderRecord) {
    if (isZeroPrice(order.orderAmount)) return payZeroOrder(ctx, log, order.id)
    // Both values must be in place before the popup opens, or its functions would return those of
    // the order paid previously.
    state.orderId = order.id
    state.orderAmount = order.orderAmount
    payPopup.open()
  }

  async function refundAction(request: RefundRequest) {
    // Type '1' goes straight to the refund before shipping; for other requests the after-sales
    // standing decides.
    if (request.type === '1') return refundBeforeShipping(ctx, log, { id: request.id, orderCode: request.orderCode })
    const standing = request.addAfterSalesStatus
    if (standing === afterSalesStanding.mayApply) return ctx.nav.push(pageURL('afterSalesApply', { orderId: request.id }))
    // Any standing besides these two does nothing at all, not even a notice.
    if (standing !== afterSalesStanding.underWay && standing !== afterSalesStanding.closed) return
    // For a case under way or closed, an existing record opens the list of cases; without one the
    // customer only gets the notice below.
    if (request.hasAfterSalesRecord) return ctx.nav.push(afterSalesListUrl({ id: request.id, orderCode: request.orderCode }))
    await notices.modal({ title: '退款售后', content: '当前状态下不允许进行售后操作', showCancel: false, confirmText: '我知道了' })
  }

  function evaluateAction(order: OrderRecord) {
    return ctx.nav.push(evaluateUrl(order))
  }

  /** A card's time to pay ran out: the service has closed the order, so the list is read again. */
  function endTimeAction(order: OrderRecord) {
    log.log('订单付款时间已到:', order.orderCode)
    // Every expired card asks for its own refresh, and the fresh first page replaces the cards
    // together with their timers.
    if (!gone) paged.refresh()
  }

  return {
    state,
    tabs,
    payPopup,
    statusBarHeight: ctx.host.system.statusBarHeight,
    onRefresh: paged.refresh,
    loadMore: paged.loadMore,
    switchTab,
    searchAction,
    detailAction,
    cancelAction,
    deleteAction,
    payAction,
    refundAction,
    evaluateAction,
    endTimeAction,
    backAction: () => ctx.nav.back(),
  }
})
