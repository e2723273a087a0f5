import type { BannerRecord } from '@purrwick/contract/catalogue'
import type { Db } from '../../db/database.ts'

const GOODS_BANNER = 2

/**
 * A position's banners. A goods banner is shown only to the store that sells that goods on sale: each
 * store has goods of its own, and a banner leading to another store's goods cannot be bought there.
 * Without a store no goods banner is shown.
 */
export async function bannerPage(
  db: Db,
  options: { positionCode: string; platformCode?: string; storeId?: number; pageIndex: number; pageSize: number },
): Promise<BannerRecord[]> {
  let query = db.selectFrom('banner').select(['id', 'name', 'image_url', 'type_code', 'val']).where('position_code', '=', options.positionCode)
  if (options.platformCode) query = query.where('platform_code', '=', options.platformCode)
  const rows = await query.orderBy('sort').orderBy('id').execute()
  const goodsIds = rows.filter((b) => b.type_code === GOODS_BANNER && /^\d{1,9}$/.test(b.val)).map((b) => Number(b.val))
  const sold = new Set<string>()
  if (options.storeId !== undefined && goodsIds.length) {
    const goods = await db
      .selectFrom('goods')
      .select('id')
      .where('id', 'in', goodsIds)
      .where('store_id', '=', options.storeId)
      .where('on_sale', '=', 1)
      .execute()
    for (const g of goods) sold.add(String(g.id))
  }
  const start = (options.pageIndex - 1) * options.pageSize
  return rows
    .filter((b) => b.type_code !== GOODS_BANNER || sold.has(b.val))
    .slice(start, start + options.pageSize)
    .map((b) => ({ id: String(b.id), name: b.name, imageUrl: b.image_url, typeCode: b.type_code, val: b.val }))
}
