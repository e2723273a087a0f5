import type { Db } from '../../db/database.ts'
import { addressOf } from '../addresses/index.ts'

export interface OrderAddress {
  id: number
  name: string
  mobile: string
  areaId: number
  /** Region names and the street address in one line. */
  line: string
}

/** The caller's own address as an order keeps it; anyone else's is not found. */
export async function callerAddress(db: Db, customerId: number, addressId: number): Promise<OrderAddress> {
  const address = await addressOf(db, customerId, addressId)
  return {
    id: Number(address.id),
    name: address.name,
    mobile: address.mobile,
    areaId: Number(address.areaId),
    line: address.areaName + address.address,
  }
}
