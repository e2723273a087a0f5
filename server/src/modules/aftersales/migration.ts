import type { MigrationDb } from '../../db/migration.ts'
import { withId } from '../../db/columns.ts'

const RETURN_REASONS = [
  ['quality', '商品质量问题'],
  ['not_as_described', '商品与描述不符'],
  ['damaged', '收到商品破损'],
  ['wrong_item', '发错货或漏发'],
  ['expired', '商品临期或过期'],
  ['no_reason', '七天无理由退货'],
  ['other', '其他原因'],
]

const CASH_REASONS = [
  ['changed_mind', '不想要了'],
  ['wrong_order', '信息填写错误，重新下单'],
  ['out_of_stock', '门店缺货'],
  ['too_slow', '发货太慢'],
  ['other', '其他原因'],
]

const CARRIERS = [
  ['SF', '顺丰速运'],
  ['JD', '京东快递'],
  ['ZTO', '中通快递'],
  ['YTO', '圆通速递'],
  ['YUNDA', '韵达快递'],
  ['STO', '申通快递'],
  ['EMS', '中国邮政EMS'],
  ['JTSD', '极兔速递'],
]

export const migration = {
  async up(db: MigrationDb) {
    await withId(db, db.schema.createTable('after_sales'))
      .addColumn('code', 'text', (c) => c.notNull().unique())
      .addColumn('customer_id', 'integer', (c) => c.notNull().references('customer.id'))
      .addColumn('order_id', 'integer', (c) => c.notNull().references('shop_order.id'))
      .addColumn('store_id', 'integer', (c) => c.notNull())
      .addColumn('type', 'integer', (c) => c.notNull())
      .addColumn('status', 'integer', (c) => c.notNull())
      .addColumn('reason_id', 'integer')
      .addColumn('reason', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('memo', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('images', 'text', (c) => c.notNull().defaultTo('[]'))
      .addColumn('refund_amount', 'integer', (c) => c.notNull())
      .addColumn('audit_memo', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('logi_code', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('logi_name', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('logi_no', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('reship_deadline', 'bigint')
      .addColumn('refund_state', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('refund_no', 'text', (c) => c.unique())
      .addColumn('hidden', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addColumn('updated_at', 'bigint', (c) => c.notNull())
      .execute()
    await db.schema.createIndex('after_sales_customer').on('after_sales').columns(['customer_id', 'created_at']).execute()
    await db.schema.createIndex('after_sales_order').on('after_sales').column('order_id').execute()
    await db.schema.createIndex('after_sales_status').on('after_sales').columns(['status', 'reship_deadline']).execute()

    await withId(db, db.schema.createTable('after_sales_item'))
      .addColumn('after_sales_id', 'integer', (c) => c.notNull().references('after_sales.id'))
      .addColumn('order_item_id', 'integer', (c) => c.notNull().references('order_item.id'))
      .addColumn('nums', 'integer', (c) => c.notNull())
      .addColumn('return_amount', 'integer', (c) => c.notNull())
      .execute()
    await db.schema.createIndex('after_sales_item_case').on('after_sales_item').column('after_sales_id').execute()
    await db.schema.createIndex('after_sales_item_line').on('after_sales_item').column('order_item_id').execute()

    await withId(db, db.schema.createTable('after_sales_reason'))
      .addColumn('kind', 'text', (c) => c.notNull())
      .addColumn('code', 'text', (c) => c.notNull())
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('sort', 'integer', (c) => c.notNull())
      .execute()
    await withId(db, db.schema.createTable('return_carrier'))
      .addColumn('code', 'text', (c) => c.notNull().unique())
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('sort', 'integer', (c) => c.notNull())
      .execute()

    // Reference data the rules need, so it is there with or without the demo seed.
    const reasons = [...RETURN_REASONS.map((r) => ['return', ...r]), ...CASH_REASONS.map((r) => ['cash', ...r])]
    await db
      .insertInto('after_sales_reason')
      .values(reasons.map(([kind, code, name], i) => ({ kind, code, name, sort: i + 1 })))
      .execute()
    await db
      .insertInto('return_carrier')
      .values(CARRIERS.map(([code, name], i) => ({ code, name, sort: i + 1 })))
      .execute()
  },
}
