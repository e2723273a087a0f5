import type { ScreenContext } from '../../../common/screen.ts'
import type { Logger } from '../../../common/logger.ts'
import { pageURL } from '../../../common/routes.ts'

// What the order list and the order detail do alike.

/** Below this an order costs nothing and is completed without a payment provider. */
export const isZeroPrice = (amount: unknown) => Number(amount) < 0.01

export const payResultUrl = (from: string, orderId: string, payType: number | string) => pageURL('paySuccess', { isFrom: from, orderId, payType })

export const afterSalesListUrl = (order: { id: string; orderCode: string }) =>
  pageURL('afterSalesList', { orderId: order.id, orderCode: order.orderCode })

export const evaluateUrl = (order: { storeId: string; id: string; orderCode: string }) =>
  pageURL('evaluateAdd', { storeId: order.storeId, orderId: order.id, orderCode: order.orderCode })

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
