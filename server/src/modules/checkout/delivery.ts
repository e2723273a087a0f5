import type { Db } from '../../db/database.ts'
import { BizError } from '../../http/envelope.ts'
import { callerAddress } from './address.ts'
import { type LineRequest, priceLines } from '../catalogue/index.ts'
import type { LogisticsMethodTable } from './tables.ts'

export type LogisticsMethod = { [K in keyof LogisticsMethodTable]: K extends 'id' ? number : LogisticsMethodTable[K] }

const cityOf = (areaId: number) => Math.floor(areaId / 100)

/** The methods for a district: carriers everywhere, the store's own delivery only in a city with a store. */
export async function methodsForArea(db: Db, areaId: number): Promise<LogisticsMethod[]> {
  const methods = await db.selectFrom('logistics_method').selectAll().orderBy('sort').orderBy('id').execute()
  if (!methods.some((m) => m.local_only)) return methods
  const stores = await db.selectFrom('store').select('area_id').execute()
  const served = stores.some((s) => cityOf(s.area_id) === cityOf(areaId))
  return methods.filter((m) => !m.local_only || served)
}

export async function methodForArea(db: Db, methodId: number, areaId: number): Promise<LogisticsMethod> {
  const method = (await methodsForArea(db, areaId)).find((m) => m.id === methodId)
  if (!method) throw new BizError(422, '该收货地址不支持所选物流方式，请重新选择')
  return method
}

/** The base price of the method; nothing from the method's threshold of goods total on. */
export function deliveryPrice(method: LogisticsMethod, goodsAmount: number): number {
  if (method.free_above > 0 && goodsAmount >= method.free_above) return 0
  return method.base_price
}

/** What the chosen method costs for these lines sent to the caller's address, before an order is placed. */
export async function deliveryQuote(
  db: Db,
  customerId: number,
  request: { addressId: number; logicId: number; lines: LineRequest[] },
): Promise<number> {
  const address = await callerAddress(db, customerId, request.addressId)
  const method = await methodForArea(db, request.logicId, address.areaId)
  const { goodsAmount } = await priceLines(db, request.lines)
  return deliveryPrice(method, goodsAmount)
}

export const isFreePostage = (method: LogisticsMethod) => method.base_price === 0
