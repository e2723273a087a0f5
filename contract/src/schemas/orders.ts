/*
 * Validates the requests of the order operations and turns their text values into typed ones
 * before a handler sees them. The list schema combines paging with filters that fall back to
 * defaults.
 */
import { z } from 'zod'
import { orderStatusValues } from '../orderStates.ts'
import { flag, idText, int, noInput, paging } from './fields.ts'

/**
 * Empty text becomes null; anything else must be an integer found in orderStatusValues. The
 * preprocess step in orderList first turns a missing or null status into empty text, so all three
 * end as null.
 */
const stateFilter = z.union([z.literal('').transform(() => null), int().pipe(z.literal(orderStatusValues, { error: '订单状态错误' }))], {
  error: '订单状态错误',
})

const orderList = z.object({
  ...paging,
  isAscending: flag().default(false),
  orderStatus: z.preprocess((v) => (v === undefined || v === null ? '' : v), stateFilter),
  goodsName: z.string().trim().max(50, '搜索内容最多 50 个字').default(''),
})

const orderDetail = z.object({ id: idText() })

const orderIds = z.object({
  orderIds: z.array(idText(), { error: '请选择订单' }).min(1, '请选择订单').max(50, '一次最多处理 50 笔订单'),
})

const confirmReceipt = z.object({ orderId: idText(), orderSendId: z.string().optional() })

const logisticsByApi = z.object({
  logiCode: z.string({ error: '缺少物流公司' }).trim().min(1, '缺少物流公司').max(20, '物流公司错误'),
  logiNo: z.string({ error: '缺少运单号' }).trim().min(1, '缺少运单号').max(40, '运单号错误'),
  phone: z.string().trim().max(20, '手机号错误').default(''),
})

export const ordersInputs = {
  orderList,
  orderDetail,
  cancelOrder: orderIds,
  deleteOrder: orderIds,
  confirmReceipt,
  logisticsByApi,
  getOrderAmount: noInput,
}
