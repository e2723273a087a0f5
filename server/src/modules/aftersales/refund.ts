import type { Config } from '../../config.ts'
import type { Db } from '../../db/database.ts'
import { BizError } from '../../http/envelope.ts'
import { refundPayment } from '../payment/index.ts'

/** Money to pay back on a paid order, through the provider it was paid with. */
export interface RefundRequest {
  orderId: number
  /** Ours, unique per case; asking again with the same number never pays twice. */
  refundNo: string
  /** Fen. */
  amount: number
  reason: string
}

/** Resolves once the provider has taken the refund; throws when it refused or could not be asked. */
export type RefundPayment = (db: Db, config: Config, request: RefundRequest, now: number) => Promise<void>

/**
 * The payment module's refund, done only once the provider confirmed it. A refund still under way (the
 * provider has not answered or confirms by a later notice) is asked again with the same number next time.
 */
export const payBack: RefundPayment = async (db, config, request, now) => {
  const result = await refundPayment(db, config, request, now)
  if (result.status === 'failed') throw new BizError(502, `支付渠道拒绝了退款 ${request.refundNo}，请在渠道后台核实`)
  if (result.status === 'pending') throw new BizError(409, `退款 ${request.refundNo} 已提交，等待支付渠道确认；稍后再执行一次即可完成`)
}
