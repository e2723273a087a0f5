/*
 * Inserts the demo notices in one statement, with times counted back from the context's now, so
 * they look recent whenever the seed runs. Newest first, they list as 2, 24 and 72 hours old.
 */
import type { SeedContext } from '../../db/seedContext.ts'

const HOUR = 3_600_000

/** A few notices a customer of the demo chain would find: two for every store, one of the first store. */
export async function seed(ctx: SeedContext): Promise<void> {
  // The first store is the one with the lowest sort, then the lowest id. If there is no store yet,
  // its notice is left out and the two for the chain are still inserted.
  const first = await ctx.db.selectFrom('store').select('id').orderBy('sort').orderBy('id').executeTakeFirst()
  await ctx.db
    .insertInto('market_notice')
    .values([
      {
        store_id: null,
        title: '元旦营业时间调整',
        content: '1月1日各门店营业时间调整为 10:00-20:00，线上下单照常发货，洗护预约请提前一天。',
        published_at: ctx.now - 2 * HOUR,
        withdrawn_at: null,
      },
      {
        store_id: null,
        title: '会员积分规则更新',
        content: '自本月起，每消费1元积1分，积分可在会员中心查看，年底清零前请及时使用。',
        published_at: ctx.now - 72 * HOUR,
        withdrawn_at: null,
      },
      ...(first
        ? [
            {
              store_id: first.id,
              title: '门店装修升级',
              content: '本店洗护区升级改造，12月28日至30日暂停洗护服务，零售与自提不受影响。',
              published_at: ctx.now - 24 * HOUR,
              withdrawn_at: null,
            },
          ]
        : []),
    ])
    .execute()
}
