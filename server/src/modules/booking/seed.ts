import { APP_TYPE_DIC } from '@purrwick/contract/booking'
import type { SeedContext } from '../../db/seedContext.ts'

/** The services a shop can be booked for, with the places of one store and day. */
export const bookingTypes = [
  { key: 'grooming', name: '美容造型', description: '修剪造型、修脚底毛、清理耳道，约 2 小时', places: 8 },
  { key: 'bathing', name: '洗护SPA', description: '洗澡吹干、梳毛、剪指甲，约 1 小时', places: 12 },
  { key: 'checkup', name: '健康体检', description: '体重体况、皮肤被毛、口腔与驱虫检查', places: 6 },
  { key: 'boarding', name: '寄养托管', description: '独立寄养间，每日遛狗与喂食记录', places: 4 },
]

/** The booking types, and every store's places for each; the last store has no boarding rooms. */
export async function seed({ db }: SeedContext): Promise<void> {
  await db
    .insertInto('dictionary_entry')
    .values(bookingTypes.map((t, i) => ({ dic_type: APP_TYPE_DIC, s_key: t.key, s_value: t.name, s_description: t.description, sort: i + 1 })))
    .execute()
  const stores = await db.selectFrom('store').select('id').orderBy('sort').orderBy('id').execute()
  const capacities = stores.flatMap((s, i) =>
    bookingTypes
      .filter((t) => !(t.key === 'boarding' && i === stores.length - 1))
      .map((t) => ({ store_id: s.id, app_type: t.key, places: t.places })),
  )
  if (capacities.length) await db.insertInto('booking_capacity').values(capacities).execute()
}
