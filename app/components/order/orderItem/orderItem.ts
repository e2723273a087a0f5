import { afterSalesStanding, orderStatus, payStatus } from '@purrwick/contract/orderStates'
import type { OrderRecord } from '@purrwick/contract/orders'
import { twoDecimals, readNumber } from '../../../common/check.ts'
import { clockText, type CountDown } from '../countDown.ts'

/** An order of the list: the record with the total of its quantities, time left in milliseconds, and its running count-down. */
export type OrderCard = OrderRecord & { totalNums: number; countDown: CountDown | null }

export type RefundRequest = Pick<OrderRecord, 'id' | 'addAfterSalesStatus' | 'hasAfterSalesRecord' | 'orderCode'> & { type: '1' | '2' }

export type CardButton = 'cancel' | 'pay' | 'refund' | 'afterSales' | 'evaluate' | 'delete'

export const buttonTexts: Record<CardButton, string> = {
  cancel: '取消订单',
  pay: '立即支付',
  refund: '申请退款',
  afterSales: '退款/售后',
  evaluate: '立即评价',
  delete: '删除订单',
}

const processing = (o: OrderRecord) => o.orderStatus === orderStatus.awaitingPayment && o.payStatus === payStatus.processing

// What one order card shows; the card view only draws it.

/** The right of the top row: the count-down (while one runs) and the state's name, or the payment's while it is processed. */
export function stateArea(o: OrderCard): { countDown: string; name: string } {
  if (processing(o)) return { countDown: '', name: o.payStatusName }
  const counting = o.orderStatus === orderStatus.awaitingPayment && o.countDown !== null && o.orderRemainingTime > 0
  return { countDown: counting ? clockText(o.countDown!.time) : '', name: o.orderStatusName }
}

/** One line, two or three, more than three (the row scrolls), or no goods area. */
export function goodsLayout(o: OrderRecord): 'one' | 'few' | 'many' | 'none' {
  const n = o.orderItemsList?.length ?? 0
  if (n === 0) return 'none'
  if (n === 1) return 'one'
  return n <= 3 ? 'few' : 'many'
}

export const amountText = (o: OrderRecord) => `¥${twoDecimals(readNumber(o.orderAmount))}`

/** "售后服务进行中" / "售后服务已完成" for an order with applications, while it may still be refunded. */
export function afterSalesNote(o: OrderRecord): string {
  if (!o.hasAfterSalesRecord) return ''
  if (o.addAfterSalesStatus === afterSalesStanding.underWay) return '售后服务进行中'
  return o.addAfterSalesStatus === afterSalesStanding.mayApply ? '售后服务已完成' : ''
}

export type ActionRow = { note: string; buttons: CardButton[] } | null

/** The action row by state; null draws no row at all. */
export function actionRow(o: OrderRecord): ActionRow {
  switch (o.orderStatus) {
    case orderStatus.awaitingPayment:
      if (o.payStatus === payStatus.unpaid) return { note: '', buttons: ['cancel', 'pay'] }
      return { note: processing(o) ? '你的订单支付正在处理中' : '', buttons: [] }
    case orderStatus.awaitingShipment:
      return { note: afterSalesNote(o), buttons: ['refund'] }
    case orderStatus.shipped:
      return { note: afterSalesNote(o), buttons: ['afterSales'] }
    case orderStatus.awaitingEvaluation:
      return { note: '', buttons: ['evaluate'] }
    case orderStatus.evaluated:
    case orderStatus.finished:
      return { note: '', buttons: [] }
    case orderStatus.cancelled:
      return { note: '', buttons: ['delete'] }
    default:
      return null
  }
}

export const refundRequestOf = (o: OrderRecord, type: '1' | '2'): RefundRequest => ({
  type,
  id: o.id,
  addAfterSalesStatus: o.addAfterSalesStatus,
  hasAfterSalesRecord: o.hasAfterSalesRecord,
  orderCode: o.orderCode,
})
