import type { BannerRecord } from '@purrwick/contract/catalogue'
import type { Db } from '../../db/database.ts'

export async function bannerPage(
  db: Db,
  options: { positionCode: string; platformCode?: string; pageIndex: number; pageSize: number },
): Promise<BannerRecord[]> {
  let query = db.selectFrom('banner').select(['id', 'name', 'image_url', 'type_code', 'val']).where('position_code', '=', options.positionCode)
  if (options.platformCode) query = query.where('platform_code', '=', options.platformCode)
  const rows = await query
    .orderBy('sort')
    .orderBy('id')
    .limit(options.pageSize)
    .offset((options.pageIndex - 1) * options.pageSize)
    .execute()
  return rows.map((b) => ({ id: String(b.id), name: b.name, imageUrl: b.image_url, typeCode: b.type_code, val: b.val }))
}
