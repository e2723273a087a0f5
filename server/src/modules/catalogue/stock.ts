import type { Db } from '../../db/database.ts'

/** Takes `nums` of a product's stock with one conditional update; false when fewer are left. */
export async function takeStock(trx: Db, productId: number, nums: number): Promise<boolean> {
  const taken = await trx
    .updateTable('product')
    .set((eb) => ({ stock: eb('stock', '-', nums) }))
    .where('id', '=', productId)
    .where('stock', '>=', nums)
    .executeTakeFirst()
  return Number(taken.numUpdatedRows) === 1
}

/** Puts `nums` back into a product's stock: the lines of an order that was closed or refunded. */
export async function returnStock(trx: Db, productId: number, nums: number): Promise<void> {
  await trx
    .updateTable('product')
    .set((eb) => ({ stock: eb('stock', '+', nums) }))
    .where('id', '=', productId)
    .execute()
}
