import type { TestApp } from './helpers.ts'

/** An after-sales case of an order in the given state, written directly. */
export async function addCase(t: TestApp, c: { customerId: number; orderId: number; storeId: number; status: number; memo?: string }) {
  const now = t.clock.now
  await t.db
    .insertInto('after_sales')
    .values({
      code: `AS${c.orderId}-${c.status}`, customer_id: c.customerId, order_id: c.orderId, store_id: c.storeId, type: 1, status: c.status, reason_id: null,
      reason: '不想要了', memo: c.memo ?? '', images: '[]', refund_amount: 100, audit_memo: '', logi_code: '', logi_name: '', logi_no: '',
      reship_deadline: null, refund_state: 0, refund_no: null, hidden: 0, created_at: now, updated_at: now,
    })
    .execute()
}
