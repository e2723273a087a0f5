/*
 * Keeps each customer's delivery addresses in ship_address and reads them back joined to the
 * region tree. Reads go through one shared query and one row mapper, so they give the same record
 * shape. Saving and choosing a default run in a transaction that first locks the customer, then
 * checks ownership, then clears the old default before writing the new one. An id that belongs to
 * someone else gets the same not-found error as an id that does not exist.
 */
import type { Transaction } from 'kysely'
import { AREA_INVALID_MSG, MAX_ADDRESSES, type ShipAddress } from '@purrwick/contract/addresses'
import type { SaveUserShipInput } from '@purrwick/contract/schemas/addresses'
import { type Db, isPostgres } from '../../db/database.ts'
import type { Database } from '../../db/schema.ts'
import { BizError, badRequest, notFound } from '../../http/envelope.ts'
import { isAddressArea } from './regions.ts'

const missing = () => notFound('收货地址')

/**
 * Climbs from the stored area code to its parents: 330106 gives the district as d, its city as c
 * and its province as p. For a city without districts, d is the city, c the province and p is
 * null. The joins are left joins, so an address whose code has no region row is still returned.
 */
function selectAddresses(db: Db) {
  return db
    .selectFrom('ship_address as a')
    .leftJoin('region as d', 'd.code', 'a.area_id')
    .leftJoin('region as c', 'c.code', 'd.parent_code')
    .leftJoin('region as p', 'p.code', 'c.parent_code')
    .select(['a.id', 'a.name', 'a.mobile', 'a.area_id', 'a.address', 'a.is_default'])
    .select(['p.name as province', 'c.name as city', 'd.name as area'])
}

type Row = Awaited<ReturnType<ReturnType<typeof selectAddresses>['executeTakeFirstOrThrow']>>

/**
 * Empty levels are dropped before the names are joined, so a city without districts reads as
 * province plus city. With no region row at all, areaName is an empty string.
 */
function toRecord(row: Row): ShipAddress {
  return {
    id: String(row.id),
    name: row.name,
    mobile: row.mobile,
    areaId: row.area_id,
    areaName: [row.province, row.city, row.area].filter(Boolean).join(''),
    address: row.address,
    isDefault: row.is_default === 1,
  }
}

/** The default address first, then the newest. */
export async function listAddresses(db: Db, customerId: number): Promise<ShipAddress[]> {
  const rows = await selectAddresses(db).where('a.customer_id', '=', customerId).orderBy('a.is_default', 'desc').orderBy('a.id', 'desc').execute()
  return rows.map(toRecord)
}

/** One of the customer's own addresses; another customer's id is not found. */
export async function addressOf(db: Db, customerId: number, id: number): Promise<ShipAddress> {
  // Both conditions sit in one query, so a foreign id and an absent id cannot be told apart by the
  // caller.
  const row = await selectAddresses(db).where('a.id', '=', id).where('a.customer_id', '=', customerId).executeTakeFirst()
  if (!row) throw missing()
  return toRecord(row)
}

/**
 * The address a checkout starts from: the default one, or when none is default (removed or untoggled)
 * the most recently saved one, so a customer with addresses is never sent to write a new one.
 */
export async function checkoutAddress(db: Db, customerId: number): Promise<ShipAddress | null> {
  // Cancelling a default also stamps updated_at, so the address just untoggled stays the first
  // choice here until another one is saved. The id settles equal times.
  const row = await selectAddresses(db)
    .where('a.customer_id', '=', customerId)
    .orderBy('a.is_default', 'desc')
    .orderBy('a.updated_at', 'desc')
    .orderBy('a.id', 'desc')
    .executeTakeFirst()
  return row ? toRecord(row) : null
}

// Serialises a customer's address changes: the count limit and the single default hold under
// concurrent requests. SQLite runs one transaction at a time anyway.
async function lockCustomer(trx: Transaction<Database>, customerId: number): Promise<void> {
  // The row lock lasts until the transaction ends, so this has to run before the reads and writes
  // it protects.
  if (isPostgres(trx)) await trx.selectFrom('customer').select('id').where('id', '=', customerId).forUpdate().execute()
}

/**
 * Turns a requested id into one proven to be the customer's; later updates in the transaction can
 * then filter by id alone.
 */
async function ownedId(trx: Transaction<Database>, customerId: number, id: number): Promise<number> {
  const row = await trx.selectFrom('ship_address').select('id').where('id', '=', id).where('customer_id', '=', customerId).executeTakeFirst()
  if (!row) throw missing()
  return row.id
}

/**
 * Has to run before another row gets is_default = 1, since the unique index
 * ship_address_one_default refuses a second one even within a transaction. Without a default it
 * changes nothing.
 */
async function clearDefault(trx: Transaction<Database>, customerId: number, now: number): Promise<void> {
  await trx
    .updateTable('ship_address')
    .set({ is_default: 0, updated_at: now })
    .where('customer_id', '=', customerId)
    .where('is_default', '=', 1)
    .execute()
}

/** Adds an address, or changes one of the customer's own when `id` is given; returns it as saved. */
export async function saveAddress(db: Db, customerId: number, input: SaveUserShipInput, now: number): Promise<ShipAddress> {
  if (!(await isAddressArea(db, input.areaId))) throw badRequest(AREA_INVALID_MSG)
  // An edit writes all of these fields, so saving the current default with isDefault false leaves
  // the customer without a default.
  const fields = {
    name: input.name,
    mobile: input.mobile,
    area_id: input.areaId,
    address: input.address,
    is_default: input.isDefault ? 1 : 0,
    updated_at: now,
  }
  const id = await db.transaction().execute(async (trx) => {
    await lockCustomer(trx, customerId)
    const existing = input.id === undefined ? undefined : await ownedId(trx, customerId, Number(input.id))
    if (input.isDefault) await clearDefault(trx, customerId, now)
    // An edit returns before the count check, so a customer with a full book can still change
    // addresses.
    if (existing !== undefined) {
      await trx.updateTable('ship_address').set(fields).where('id', '=', existing).execute()
      return existing
    }
    const { count } = await trx
      .selectFrom('ship_address')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .where('customer_id', '=', customerId)
      .executeTakeFirstOrThrow()
    // The count may arrive as a string from the Postgres driver, hence Number(). Throwing here
    // rolls back the transaction, so a default cleared above is restored.
    if (Number(count) >= MAX_ADDRESSES) throw new BizError(422, `最多保存${MAX_ADDRESSES}个收货地址，请先删除不用的地址`)
    const row = await trx
      .insertInto('ship_address')
      .values({ ...fields, customer_id: customerId, created_at: now })
      .returning('id')
      .executeTakeFirstOrThrow()
    return row.id
  })
  // Read again after the commit, because the region names come from the joins and not from the
  // input.
  return addressOf(db, customerId, id)
}

/**
 * Choosing the address that is already the default works too: it is cleared and set again, with a
 * new updated_at.
 */
export async function setDefaultAddress(db: Db, customerId: number, id: number, now: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await lockCustomer(trx, customerId)
    const own = await ownedId(trx, customerId, id)
    await clearDefault(trx, customerId, now)
    await trx.updateTable('ship_address').set({ is_default: 1, updated_at: now }).where('id', '=', own).execute()
  })
}

/**
 * Needs no customer lock, since it can only lower the number of defaults. The filter leaves out
 * is_default, so cancelling an address that is not the default succeeds as well.
 */
export async function cancelDefaultAddress(db: Db, customerId: number, id: number, now: number): Promise<void> {
  const result = await db
    .updateTable('ship_address')
    .set({ is_default: 0, updated_at: now })
    .where('id', '=', id)
    .where('customer_id', '=', customerId)
    .executeTakeFirst()
  if (result.numUpdatedRows === 0n) throw missing()
}

/**
 * Removing the default promotes no other address; checkoutAddress copes with a book that has none.
 */
export async function removeAddress(db: Db, customerId: number, id: number): Promise<void> {
  const result = await db.deleteFrom('ship_address').where('id', '=', id).where('customer_id', '=', customerId).executeTakeFirst()
  if (result.numDeletedRows === 0n) throw missing()
}

/** Removes the whole address book of the customer (account deletion). */
export async function removeAddressBook(db: Db, customerId: number): Promise<void> {
  await db.deleteFrom('ship_address').where('customer_id', '=', customerId).execute()
}
