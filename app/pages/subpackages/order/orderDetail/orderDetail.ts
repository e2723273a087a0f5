/*
 * Loads one order by the id in the query, derives what the page shows from it, and runs the action
 * its status allows. The reactive `state` holds the order, and the values in `shown` are computed
 * from it, so replacing `state.orderInfo` refreshes title, prices and bottom bar together. An
 * order awaiting payment with time left also gets a count-down, which unloading stops. Actions
 * hand over to the payment popup, to the steps shared with the order list, or to another screen.
 */
import { computed, reactive } from 'vue'
import { defineScreen } from '../../../../common/screen.ts'
import { readNumber, twoDecimals } from '../../../../common/check.ts'
import { createPayPopup } from '../../../../components/pay/payPopup/payPopup.ts'
import { bannerText, createCountDown, type CountDown } from '../../../../components/order/countDown.ts'
import { orderStatus, payStatus } from '@purrwick/contract/orderStates'
import type { OrderRecord } from '@purrwick/contract/orders'
import { evaluateUrl, isZeroPrice, payResultUrl, payZeroOrder, refundBeforeShipping } from '../orderActions.ts'
import { pageURL } from '../../../../common/routes.ts'

/**
 * `stepOf` returns positions in this array, so inserting or reordering a caption means changing
 * its numbers as well.
 */
export const steps = ['买家下单', '买家支付', '卖家发货', '交易完成']

/** The current step of the progress indicator; null for a cancelled order, which has none. */
export function stepOf(status: number): number | null {
  // The numbers are zero-based: a shipped order gives 2, which is '卖家发货'.
  switch (status) {
    case orderStatus.awaitingShipment:
      return 1
    case orderStatus.shipped:
      return 2
    case orderStatus.awaitingEvaluation:
    case orderStatus.evaluated:
    case orderStatus.finished:
      return 3
    case orderStatus.cancelled:
      return null
    // Awaiting payment has no case of its own and lands here, as does any status not named above.
    default:
      return 0
  }
}

/** What the parcel trace screen is handed, as JSON text in its query. */
export interface ParcelHandOver {
  /**
   * Filled from the order's `logisticsId`, despite the different name.
   */
  logiCode: string
  logiNo: string
  /**
   * Travels unmasked, because the trace request needs the full number; the receiving screen masks
   * it for display.
   */
  phone: string
  logisticsName: string
  buyerName: string
  buyerAddress: string
}

export type BottomBar = 'pay' | 'refund' | 'receipt' | 'evaluate' | 'viewEvaluation' | 'empty'

/**
 * A function, so each use gets its own object. It is also spread beneath the reply, which gives a
 * field missing from the reply a usable default; a field that arrives as null still overrides it.
 */
const emptyOrder = (): OrderRecord => ({
  id: '',
  orderCode: '',
  storeId: '',
  storeName: '',
  logoImage: '',
  orderStatus: 0,
  orderStatusName: '',
  payStatus: 0,
  payStatusName: '',
  orderRemainingTime: 0,
  orderAmount: 0,
  goodsAmount: 0,
  logisticsPrice: 0,
  couponAmount: 0,
  orderItemsList: [],
  addAfterSalesStatus: 0,
  hasAfterSalesRecord: false,
  buyerName: '',
  buyerMobile: '',
  buyerAddress: '',
  logisticsId: '',
  logisticsNo: '',
  logisticsName: '',
  memo: '',
  createTime: '',
  paymentTime: '',
  paymentTypeName: '',
})

const money = (value: unknown) => twoDecimals(readNumber(value))

export default defineScreen((ctx) => {
  const log = ctx.logger('pages/subpackages/order/orderDetail/orderDetail')
  const notices = ctx.host.notices

  const state = reactive({
    orderId: '',
    orderInfo: emptyOrder(),
    active: 0,
    list2: steps,
    countDown: null as CountDown | null,
    payShown: false,
  })

  // Id and amount are passed as functions because the popup is created before the order has
  // loaded; plain values would stay at '' and 0.
  const payPopup = createPayPopup(ctx, {
    orderId: () => state.orderId,
    amount: () => state.orderInfo.orderAmount,
    success: ({ orderId, payType }) => ctx.nav.replace(payResultUrl('orderDetail', orderId, payType)),
    fail: () => log.log('支付未完成'),
    change: ({ show }) => (state.payShown = show),
  })

  ctx.onLoad((query) => {
    state.orderId = query.orderId ?? ''
    reqOrderDetail()
  })

  // No count-down exists while the order is loading or when it is not waiting for payment, hence
  // the optional call.
  ctx.onUnload(() => state.countDown?.stop())

  async function reqOrderDetail() {
    let order: OrderRecord
    try {
      order = await ctx.$requestApi.orderDetail({ id: state.orderId })
    } catch (err) {
      // The page keeps the order it had, which on the first load is the empty one.
      return log.error('❌ 获取订单详情失败:', err)
    }
    // Seconds become milliseconds here, so 90 turns into 90000. A value that is not a number
    // becomes NaN, which fails the `> 0` test below and starts no count-down.
    state.orderInfo = { ...emptyOrder(), ...order, orderRemainingTime: Number(order.orderRemainingTime) * 1000 }
    // A cancelled order yields null; 0 only keeps `active` a number, while `lowBanner` says that
    // no steps apply.
    state.active = stepOf(state.orderInfo.orderStatus) ?? 0
    if (state.orderInfo.orderStatus === orderStatus.awaitingPayment && state.orderInfo.orderRemainingTime > 0) {
      state.countDown = createCountDown(state.orderInfo.orderRemainingTime)
    }
  }

  const shown = reactive({
    /** The short banner of a cancelled order: no steps. */
    lowBanner: computed(() => state.orderInfo.orderStatus === orderStatus.cancelled),
    title: computed(() => {
      // An order whose payment is being processed still counts as awaiting payment, so the payment
      // status's name is shown to tell the two apart.
      const o = state.orderInfo
      return o.orderStatus === orderStatus.awaitingPayment && o.payStatus === payStatus.processing ? o.payStatusName : o.orderStatusName
    }),
    countDown: computed(() =>
      state.countDown && state.orderInfo.orderStatus === orderStatus.awaitingPayment ? bannerText(state.countDown.time) : '',
    ),
    paid: computed(() => state.orderInfo.orderStatus !== orderStatus.awaitingPayment),
    goodsAmount: computed(() => money(state.orderInfo.goodsAmount)),
    logisticsPrice: computed(() => money(state.orderInfo.logisticsPrice)),
    couponAmount: computed(() => money(state.orderInfo.couponAmount)),
    orderAmount: computed(() => money(state.orderInfo.orderAmount)),
    bottomBar: computed((): BottomBar => {
      const o = state.orderInfo
      switch (o.orderStatus) {
        // Holds during payment processing too; `payButton` separately decides whether paying is
        // offered.
        case orderStatus.awaitingPayment:
          return 'pay'
        case orderStatus.awaitingShipment:
          return 'refund'
        case orderStatus.shipped:
          return 'receipt'
        case orderStatus.awaitingEvaluation:
          return 'evaluate'
        case orderStatus.evaluated:
          return 'viewEvaluation'
        // Finished and cancelled orders end up here, along with unknown statuses.
        default:
          return 'empty'
      }
    }),
    /** "去支付" only while the order is unpaid and no payment is being processed. */
    payButton: computed(() => state.orderInfo.orderStatus === orderStatus.awaitingPayment && state.orderInfo.payStatus === payStatus.unpaid),
  })

  function payAction() {
    // An amount of 0 skips the popup and is completed directly, while 0.01 already counts as a
    // price and opens it.
    if (isZeroPrice(state.orderInfo.orderAmount)) return payZeroOrder(ctx, log, state.orderId)
    payPopup.open()
  }

  function refundAction() {
    return refundBeforeShipping(ctx, log, { id: state.orderInfo.id, orderCode: state.orderInfo.orderCode })
  }

  function tracePackage() {
    const o = state.orderInfo
    const handOver: ParcelHandOver = {
      logiCode: o.logisticsId,
      logiNo: o.logisticsNo,
      phone: o.buyerMobile,
      logisticsName: o.logisticsName,
      buyerName: o.buyerName,
      buyerAddress: o.buyerAddress,
    }
    // Encoded whole, so "&", "=", "+" or "#" in a name or an address cannot cut the query.
    return ctx.nav.push(pageURL('orderLogistics', { orderInfo: encodeURIComponent(JSON.stringify(handOver)) }))
  }

  async function confirmReceipt() {
    const confirmed = await notices.modal({
      title: '确认收货提示',
      content: '是否立即需要确认收货？',
      cancelText: '稍后再说',
      confirmText: '确认收货',
    })
    // Declining sends nothing and leaves the screen as it was.
    if (!confirmed) return
    notices.showLoading(undefined, true)
    try {
      await ctx.$requestApi.confirmReceipt({ orderId: state.orderId, orderSendId: '' })
    } catch (err) {
      log.error('❌ 确认收货失败:', err)
      // The loading notice is hidden on the failure path as well, otherwise it would stay over a
      // screen the customer remains on.
      notices.hideLoading()
      return
    }
    notices.hideLoading()
    notices.toast('确认收货成功', 'none')
    // Reached only after the service accepted the receipt, so the order is not reloaded here.
    return ctx.nav.back()
  }

  function evaluateAction() {
    return ctx.nav.push(evaluateUrl(state.orderInfo))
  }

  /** An evaluated order's evaluation is among the customer's own evaluations. */
  function viewEvaluationAction() {
    return ctx.nav.push(pageURL('myEvaluations'))
  }

  function copyAction() {
    // The rejection is handled here, so a caller need not catch a failed copy.
    return ctx.host.clipboard.setText(state.orderInfo.orderCode).catch((err) => log.error('复制失败:', err))
  }

  function goodsDetailAction(goodsId: string) {
    return ctx.nav.push(pageURL('goodsDetail', { id: goodsId }))
  }

  return {
    state,
    shown,
    payPopup,
    payAction,
    refundAction,
    tracePackage,
    confirmReceipt,
    evaluateAction,
    viewEvaluationAction,
    copyAction,
    goodsDetailAction,
  }
})
