import type { Db } from '../../db/database.ts'
import { notFound } from '../../http/envelope.ts'

export interface OrderAddress {
  id: number
  name: string
  mobile: string
  areaId: number
  /** Region names and the street address in one line. */
  line: string
}

/** The caller's own address; anyone else's is not found. */
export async function callerAddress(db: Db, customerId: number, addressId: number): Promise<OrderAddress> {
  const row = await db
    .selectFrom('ship_address')
    .select(['id', 'name', 'mobile', 'area_id', 'address'])
    .where('id', '=', addressId)
    .where('customer_id', '=', customerId)
    .executeTakeFirst()
  if (!row) throw notFound('收货地址')
  return { id: row.id, name: row.name, mobile: row.mobile, areaId: Number(row.area_id), line: (await regionNames(db, row.area_id)) + row.address }
}

async function regionNames(db: Db, code: string): Promise<string> {
  const names: string[] = []
  let current: string | null = code
  for (let depth = 0; current && depth < 3; depth++) {
    const region = await db.selectFrom('region').select(['name', 'parent_code']).where('code', '=', current).executeTakeFirst()
    if (!region) break
    names.unshift(region.name)
    current = region.parent_code
  }
  return names.join('')
}
