import type { SeedContext } from '../../db/seedContext.ts'

/** The store's own delivery in its city, free; two carriers everywhere, free from a goods total on. */
export async function seed({ db }: SeedContext): Promise<void> {
  await db
    .insertInto('logistics_method')
    .values([
      { code: 'STORE', name: '门店配送', base_price: 0, free_above: 0, is_default: 0, local_only: 1, sort: 1 },
      { code: 'ZTO', name: '中通快递', base_price: 800, free_above: 9900, is_default: 1, local_only: 0, sort: 2 },
      { code: 'SF', name: '顺丰速运', base_price: 1500, free_above: 19900, is_default: 0, local_only: 0, sort: 3 },
    ])
    .execute()
}
