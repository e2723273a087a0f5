import type { Generated } from 'kysely'

// Times are epoch milliseconds.
export interface MarketNoticeTable {
  id: Generated<number>
  /** null: a notice of the whole chain. */
  store_id: number | null
  title: string
  content: string
  published_at: number
  /** Set once staff withdraw the notice; a withdrawn notice is listed nowhere. */
  withdrawn_at: number | null
}

export interface NoticesTables {
  market_notice: MarketNoticeTable
}

declare module '../../db/schema.ts' {
  interface Database extends NoticesTables {}
}
