import type { Config } from '../../config.ts'
import type { Db } from '../../db/database.ts'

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
