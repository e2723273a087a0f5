import type { ScreenContext } from '../../../common/screen.ts'
import type { Logger } from '../../../common/logger.ts'

// What the order list and the order detail do alike.

export const ORDER_DETAIL = '/pages/subpackages/order/orderDetail/orderDetail'
export const ORDER_LOGISTICS = '/pages/subpackages/order/orderLogistics/orderLogistics'
export const PAY_RESULT = '/pages/subpackages/pay/success/success'
export const AFTER_SALES_APPLY = '/pages/subpackages/order/refund/apply/apply'
export const AFTER_SALES_LIST = '/pages/subpackages/order/refund/list/list'
export const EVALUATE_ADD = '/pages/subpackages/order/evaluate/add/add'
export const MY_EVALUATIONS = '/pages/subpackages/order/evaluate/list/list'

/** Below this an order costs nothing and is completed without a payment provider. */
export const isZeroPrice = (amount: unknown) => Number(amount) < 0.01

export const payResultUrl = (from: string, orderId: string, payType: number | string) =>
  `${PAY_RESULT}?isFrom=${from}&orderId=${orderId}&payType=${payType}`

export const afterSalesListUrl = (order: { id: string; orderCode: string }) => `${AFTER_SALES_LIST}?orderId=${order.id}&orderCode=${order.orderCode}`

export const evaluateUrl = (order: { storeId: string; id: string; orderCode: string }) =>
  `${EVALUATE_ADD}?storeId=${order.storeId}&orderId=${order.id}&orderCode=${order.orderCode}`

/** Completes an order that costs nothing and replaces the screen with the payment result. */
export async function payZeroOrder(ctx: ScreenContext, log: Logger, orderId: string): Promise<void> {
  const notices = ctx.host.notices
  notices.showLoading(undefined, true)
  try {
    await ctx.$requestApi.payZeroOrder({ id: orderId })
  } catch (err) {
    log.error('❌ 零元订单支付失败:', err)
    notices.hideLoading()
    return
  }
  notices.hideLoading()
  await ctx.nav.replace(payResultUrl('commitOrder', orderId, 0))
}

/** The refund before shipping: confirm, apply, then offer the order's after-sales list. */
export async function refundBeforeShipping(ctx: ScreenContext, log: Logger, order: { id: string; orderCode: string }): Promise<void> {
  const notices = ctx.host.notices
  const confirmed = await notices.modal({ title: '退款提示', content: '您确认需要退款吗？', cancelText: '稍后再说', confirmText: '立即退款' })
  if (!confirmed) return
  notices.showLoading('加载中...', true)
  try {
    await ctx.$requestApi.addAftersales({ orderId: order.id, type: '1' })
  } catch (err) {
    log.error('❌ 申请退款失败:', err)
    notices.hideLoading()
    return
  }
  notices.hideLoading()
  await notices.modal({
    title: '温馨提示',
    content: '您的退款申请已提交成功，请前往退货/售后记录列表查看！',
    showCancel: false,
    confirmText: '立即查看',
  })
  await ctx.nav.push(afterSalesListUrl(order))
}
