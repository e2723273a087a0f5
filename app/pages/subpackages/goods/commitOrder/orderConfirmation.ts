/*
 * Holds the shared state and steps of confirming an order. Loading runs as a chain: default
 * address, delivery methods, delivery price, usable coupons, then the totals; a choice made later
 * re-enters the chain at the step it affects. Submitting creates the order, then either completes
 * it at once when it costs nothing or opens the payment popup. The host screen supplies the lines
 * and the goods total as functions, so each step reads their current values.
 */
import { computed, reactive } from 'vue'
import type { ScreenContext } from '../../../../common/screen.ts'
import { readNumber, twoDecimals } from '../../../../common/check.ts'
import { createPayPopup, type PayOutcome } from '../../../../components/pay/payPopup/payPopup.ts'
import type { CouponRecord } from '@purrwick/contract/coupons'
import type { CreatedOrderRecord, LogicRecord } from '@purrwick/contract/checkout'
import { navigateFromRoot } from './navigateFromRoot.ts'
import { conditionText, dateOf, payable, postageText } from './payable.ts'
import { listOf } from '../../../../common/utils/replyList.ts'
import { decodeOnce } from '../../../../common/utils/decodeOnce.ts'
import { pageURL } from '../../../../common/routes.ts'

export const REFRESH_ADDRESS = 'refreshAddress'

export interface AddressInfo {
  id: string
  name?: string
  mobile?: string
  address?: string
  areaId?: string | number
}

export interface OrderLine {
  id?: string
  storeId: string
  productId: string
  nums: number
}

export type LogicItem = LogicRecord & { postage: string; isSelect: boolean }
export type CouponItem = CouponRecord & { condition: string; isSelect: boolean }
export type AppliedCoupon = Pick<CouponRecord, 'couponDetailId' | 'couponValue'> & Partial<CouponItem>

/**
 * Stands for "no coupon applied": its value of 0 deducts nothing. A fresh object each time keeps
 * one screen's state from sharing it with another.
 */
export const noCoupon = (): AppliedCoupon => ({ couponDetailId: '', couponValue: 0 })

export interface ConfirmationOptions {
  /** Module path for the log lines. */
  module: string
  /** The order lines as they stand now. */
  lines(): OrderLine[]
  /** The goods total the price computation works on. */
  goods(): number
  /** Where a paid order's result says it came from. */
  paidFrom: 'commitOrder' | 'scCommitOrder'
  /** Fields the order request carries beside the common ones. */
  orderFields?: Record<string, unknown>
}

/** A record handed over as JSON text; an address bar may have percent-encoded it on the way. */
export function readJson(text: string | undefined): unknown {
  // The text is tried as it came first, because decoding plain JSON could alter a "%" that belongs
  // to a value.
  for (const candidate of [text ?? '', decodeOnce(text)]) {
    try {
      return JSON.parse(candidate)
    } catch {
      // try the decoded form next
    }
  }
  // Text that parses in neither form gives undefined, so callers must check the result before
  // reading fields from it.
  return undefined
}

/** Address, delivery, coupons, totals, submit and payment: what both order confirmations share. */
export function createOrderConfirmation(ctx: ScreenContext, options: ConfirmationOptions) {
  const log = ctx.logger(options.module)
  const api = ctx.$requestApi
  const notices = ctx.host.notices

  const state = reactive({
    addressInfo: { id: '' } as AddressInfo,
    totalPrice: '0.00',
    logicList: [] as LogicItem[],
    selectLogicInfo: null as LogicItem | null,
    logicPrice: 0 as number | string,
    couponList: [] as CouponItem[],
    selectCouponInfo: noCoupon(),
    realPrice: '0',
    remarks: '',
    orderId: '',
    /** What the created order costs, as the service counted it. */
    orderAmount: 0,
    buyBtnDisabled: false,
    showLogic: false,
    showCoupon: false,
    payShown: false,
  })

  // The id and amount are passed as functions because the popup is built before any order exists;
  // submitOrder fills both before opening it.
  const payPopup = createPayPopup(ctx, {
    orderId: () => state.orderId,
    amount: () => state.orderAmount,
    success: paySuccessAction,
    fail: payFailAction,
    change: ({ show }) => (state.payShown = show),
  })

  /** The texts of the coupon row and the price details. */
  const shown = reactive({
    couponRow: computed(() => {
      if (state.couponList.length === 0) return '0张优惠券可用'
      return state.selectCouponInfo.couponDetailId ? '已选择1张优惠券' : `${state.couponList.length}张优惠券可用`
    }),
    logicPrice: computed(() => twoDecimals(readNumber(state.logicPrice))),
    couponValue: computed(() => twoDecimals(readNumber(state.selectCouponInfo.couponValue))),
  })

  const storeId = () => ctx.$global.storeInfo?.storeId ?? ''

  // Starts the whole chain. It also runs when the address event fires and when delivery is tapped
  // without an address.
  function getUserDefaultShip() {
    api.getUserDefaultShip({}).then(
      (reply: AddressInfo | null) => {
        if (reply?.id) {
          state.addressInfo = { ...reply, id: String(reply.id) }
          getLogicList()
          return
        }
        // Without an address no delivery price can be asked for, so coupons and totals are worked
        // out with 0 while the customer is asked to add one.
        getCouponList(0)
        notices
          .modal({ title: '温馨提示', content: '您当前还没有收货地址，请先新建一个收货地址', cancelText: '稍后再说', confirmText: '立即新建' })
          .then((confirmed) => {
            if (confirmed) return ctx.nav.push(pageURL('addressAdd'))
          })
      },
      (err: unknown) => log.error('获取默认地址失败', err),
    )
  }

  function getLogicList() {
    const { areaId } = state.addressInfo
    // An address without an area ends the chain here; methods, coupons and totals stay as they
    // were.
    if (areaId === undefined) return
    api.getLogicListByAreaId({ areaId }).then(
      (reply) => {
        // Only the first default is selected: with isDefault false, true, true, the second method
        // is marked and the third is not.
        let marked = false
        const list = listOf(reply).map((m) => {
          const isSelect = !marked && !!m.isDefault
          marked ||= isSelect
          return { ...m, postage: postageText(m.isfreePostage), isSelect }
        })
        state.logicList = list
        state.selectLogicInfo = list.find((m) => m.isSelect) ?? null
        // Without a method there is no delivery price yet; the goods total and coupons still show.
        if (state.selectLogicInfo) getLogicPrice()
        else getCouponList(0)
      },
      (err: unknown) => log.error('获取物流方式失败', err),
    )
  }

  // Only returns the price and stores nothing, so the caller decides what to do with it and must
  // handle a rejection. Without a chosen method it resolves to 0 and sends no request.
  function requestLogicPrice(lines: OrderLine[]): Promise<number> {
    if (!state.selectLogicInfo) return Promise.resolve(0)
    return api.getLogicPrice({ logicId: state.selectLogicInfo.id, addressId: state.addressInfo.id, carList: lines })
  }

  function getLogicPrice() {
    requestLogicPrice(options.lines()).then(
      (price) => getCouponList(price),
      (err: unknown) => log.error('获取运费失败', err),
    )
  }

  // Takes the delivery price along so that calcRealPrice sets price, coupons and totals in one
  // step. If the request fails, the earlier figures stay.
  function getCouponList(price: number) {
    api.getMyAllowCouponList({ carList: options.lines() }).then(
      (reply) => calcRealPrice(price, listOf(reply)),
      (err: unknown) => log.error('获取可用优惠券失败', err),
    )
  }

  // Applies the coupon with the highest value; on a tie the earlier one wins. With goods 100,
  // coupons of 5 and 20 and delivery 8, realPrice is 100 - 20 + 8 = "88.00".
  function calcRealPrice(price: number, list: CouponRecord[]) {
    const goods = options.goods()
    state.logicPrice = price
    if (list.length > 0) {
      const best = list.reduce((top, c) => (readNumber(c.couponValue) > readNumber(top.couponValue) ? c : top), list[0])
      const applies = readNumber(best.couponValue) > 0
      state.realPrice = payable(goods, applies ? best.couponValue : 0, price)
      state.couponList = list.map((c) => ({
        ...c,
        condition: conditionText(c.conditionAmount),
        startTime: dateOf(c.startTime),
        endTime: dateOf(c.endTime),
        isSelect: c.couponDetailId === best.couponDetailId,
      }))
      // The position of best in list also fits couponList, since map keeps the order. Taking the
      // entry from there makes the applied coupon the same one the panel marks.
      state.selectCouponInfo = applies ? state.couponList[list.indexOf(best)] : noCoupon()
    } else {
      state.realPrice = payable(goods, 0, price)
      state.selectCouponInfo = noCoupon()
      state.couponList = []
    }
    // Coupon changes later compute from this stored total, not from options.goods().
    state.totalPrice = twoDecimals(goods)
  }

  function setAddressInfo(address: AddressInfo) {
    state.addressInfo = { ...address, id: String(address.id ?? '') }
    // The new address may lie in another district: its methods, price and coupons come at once.
    if (state.addressInfo.id) getLogicList()
  }

  function changeAddress() {
    if (state.addressInfo.id) return ctx.nav.push(pageURL('addressManage', { isSelectAddress: 1, selectId: state.addressInfo.id }))
    return ctx.nav.push(pageURL('addressAdd'))
  }

  function logicAction() {
    if (!state.addressInfo.id) return getUserDefaultShip()
    state.showLogic = true
  }

  function selectLogicAction(item: LogicItem) {
    // Only moves the mark in the panel; the method in use and the price change on confirmation.
    for (const m of state.logicList) m.isSelect = m.id === item.id
  }

  function confirmLogicAction() {
    const marked = state.logicList.find((m) => m.isSelect)
    if (!marked) return notices.toast('你还没有选择物流公司', 'none')
    state.showLogic = false
    state.selectLogicInfo = marked
    // This ends in calcRealPrice, so the best coupon is picked again after a change of method.
    getLogicPrice()
  }

  function changeCouponAction() {
    if (state.couponList.length > 0) state.showCoupon = true
  }

  function selectCouponAction(item: CouponItem) {
    for (const c of state.couponList) c.isSelect = c.couponDetailId === item.couponDetailId
  }

  function confirmCouponAction() {
    const marked = state.couponList.find((c) => c.isSelect)
    if (!marked) return notices.toast('你还没有选择优惠券', 'none')
    state.selectCouponInfo = marked
    // No request is needed: the stored total and delivery price are reused. 100.00 with a coupon
    // of 5 and delivery 8 gives "103.00".
    state.realPrice = payable(state.totalPrice, marked.couponValue, state.logicPrice)
    state.showCoupon = false
  }

  function cancelCouponAction() {
    // Clearing the marks means a later confirmation without a new tap gets the notice instead of
    // bringing the old coupon back.
    for (const c of state.couponList) c.isSelect = false
    state.selectCouponInfo = noCoupon()
    state.realPrice = payable(state.totalPrice, 0, state.logicPrice)
    state.showCoupon = false
  }

  function resultUrl(from: string, orderId: string, payType: number | string) {
    return pageURL('paySuccess', { isFrom: from, orderId, payType })
  }

  let zeroPrice = false

  async function submitOrder() {
    if (!state.addressInfo.id) return notices.toast('请选择收货地址', 'error')
    // Set before the request and released on both outcomes, so the button is disabled just while
    // the order is being created.
    state.buyBtnDisabled = true
    notices.showLoading(undefined, true)
    let order: CreatedOrderRecord
    try {
      order = await api.createOrder({
        addressId: state.addressInfo.id,
        carList: options.lines(),
        logisticsId: state.selectLogicInfo?.id ?? '',
        orderReceiptType: 1,
        couponIds: state.selectCouponInfo.couponDetailId ? [state.selectCouponInfo.couponDetailId] : [],
        memo: state.remarks,
        source: 1,
        storeId: storeId(),
        ...options.orderFields,
      })
    } catch (err) {
      log.error('创建订单失败', err)
      notices.hideLoading()
      state.buyBtnDisabled = false
      return
    }
    state.buyBtnDisabled = false
    // Id and amount must be stored before the next step, as both the popup and completeZeroOrder
    // read them from state.
    state.orderId = String(order.id)
    state.orderAmount = order.orderAmount
    // Anything under one cent skips the popup; 0.01 still goes through it. The flag outlives this
    // call so that payCreatedOrder can take the same route.
    zeroPrice = readNumber(order.orderAmount) < 0.01
    if (zeroPrice) return completeZeroOrder()
    notices.hideLoading()
    payPopup.open()
  }

  /** Completes the zero-price order `orderId`; the blocking indicator is showing. */
  async function completeZeroOrder() {
    try {
      await api.payZeroOrder({ id: state.orderId })
    } catch (err) {
      log.error('零元订单支付失败', err)
      notices.hideLoading()
      // The order id stays in state, so payCreatedOrder can try the completion again without
      // creating a second order.
      return
    }
    notices.hideLoading()
    // Left with the back button meanwhile: the result must not replace the screen the customer went back to.
    if (closed) return log.warn('页面已关闭，不再打开支付结果')
    return ctx.nav.replace(resultUrl('commitOrder', state.orderId, 0))
  }

  /** The order created here already: a zero-price one is completed again, for no provider takes it; any other is paid. */
  function payCreatedOrder() {
    if (!zeroPrice) return payPopup.open()
    notices.showLoading(undefined, true)
    return completeZeroOrder()
  }

  function paySuccessAction({ orderId, payType }: PayOutcome) {
    return ctx.nav.replace(resultUrl(options.paidFrom, orderId, payType))
  }

  // The order exists even though payment failed, so the customer is taken to the order list,
  // placed over the first screen of the stack.
  function payFailAction() {
    return navigateFromRoot(ctx.nav, pageURL('orderList', { currentTab: 1 }))
  }

  function remarksInput(value: string) {
    // Cuts the remark to its first 50 UTF-16 units; a longer one is shortened without a notice.
    state.remarks = String(value).slice(0, 50)
  }

  ctx.expose({ setAddressInfo })
  let closed = false
  ctx.onUnload(() => {
    closed = true
    // Must be given the same function that subscribe registered.
    ctx.events.off(REFRESH_ADDRESS, getUserDefaultShip)
  })

  /** A saved address in the editor loads the default address again, while the screen is open. */
  function subscribe() {
    ctx.events.on(REFRESH_ADDRESS, getUserDefaultShip)
  }

  return {
    state,
    shown,
    log,
    payPopup,
    subscribe,
    getUserDefaultShip,
    requestLogicPrice,
    calcRealPrice,
    setAddressInfo,
    submitOrder,
    payCreatedOrder,
    actions: {
      changeAddress,
      logicAction,
      selectLogicAction,
      confirmLogicAction,
      changeCouponAction,
      selectCouponAction,
      confirmCouponAction,
      cancelCouponAction,
      remarksInput,
      closeLogic: () => (state.showLogic = false),
      closeCoupon: () => (state.showCoupon = false),
    },
  }
}

/**
 * Derived from the returned object, so the view's type follows when a member's type or an action
 * changes.
 */
type Confirmation = ReturnType<typeof createOrderConfirmation>

/** What the shared confirmation view binds. */
export type ConfirmationView = Pick<Confirmation, 'state' | 'shown' | 'payPopup'> & Confirmation['actions'] & { buyAction(): unknown }
