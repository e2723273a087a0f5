/*
 * Turns a customer's request into a booking. Plain reads come first and refuse an unknown store or
 * type, a day out of range, a service the store doesn't offer and a repeat of an open booking. The
 * writes then run in one transaction, where the day's counter and the unique index decide again,
 * because other requests may have been written since those reads.
 */
import { APP_TYPE_DIC, bookingStatus, openBookingStatuses } from '@purrwick/contract/booking'
import type { CommitBookInput } from '@purrwick/contract/schemas/booking'
import type { Db } from '../../db/database.ts'
import { isUniqueViolation } from '../../db/uniqueViolation.ts'
import { BizError, notFound } from '../../http/envelope.ts'
import { shopStamp } from '../../shopTime.ts'
import { checkBookableDay } from './days.ts'

export type CommitBooking = CommitBookInput

/**
 * Builds a new error on each call; used both by the early check and when the unique index refuses
 * the insert.
 */
const duplicate = () => new BizError(409, '您已预约过该门店当天的这项服务，请勿重复提交')
const FULL_DAY = '该日预约已满，请选择其他日期'

/** Records a booking and takes one of the day's places; both or neither. */
export async function commitBooking(db: Db, customerId: number, input: CommitBooking, now: number): Promise<{ id: number; appCode: string }> {
  const storeId = Number(input.storeId)
  const store = await db.selectFrom('store').select('id').where('id', '=', storeId).executeTakeFirst()
  if (!store) throw notFound('门店')
  const type = await db
    .selectFrom('dictionary_entry')
    .select('s_value')
    .where('dic_type', '=', APP_TYPE_DIC)
    .where('s_key', '=', input.appType)
    .executeTakeFirst()
  if (!type) throw new BizError(400, '预约类型不存在')
  checkBookableDay(input.appDate, now)
  const capacity = await db
    .selectFrom('booking_capacity')
    .select('places')
    .where('store_id', '=', storeId)
    .where('app_type', '=', input.appType)
    .executeTakeFirst()
  // A missing capacity row and one with zero places mean the same: this store doesn't take
  // bookings of the type.
  if (!capacity || capacity.places <= 0) throw new BizError(409, `该门店暂不提供${type.s_value}预约，请选择其他门店`)

  const same = { customer_id: customerId, store_id: storeId, app_type: input.appType, app_date: input.appDate }
  // Gives the usual repeat a clear answer before anything is written. Only open states count, so a
  // cancelled booking doesn't block a new one for the same day.
  const open = await db
    .selectFrom('booking')
    .select('id')
    .where('customer_id', '=', customerId)
    .where('store_id', '=', storeId)
    .where('app_type', '=', input.appType)
    .where('app_date', '=', input.appDate)
    .where('status', 'in', openBookingStatuses)
    .executeTakeFirst()
  if (open) throw duplicate()

  try {
    return await db.transaction().execute(async (trx) => {
      // The first booking of a day creates its counter at 0; later ones leave the existing count
      // alone. Without this row the update below would match nothing and the day would look full.
      await trx
        .insertInto('booking_day')
        .values({ store_id: storeId, app_type: input.appType, app_date: input.appDate, booked: 0 })
        .onConflict((c) => c.columns(['store_id', 'app_type', 'app_date']).doNothing())
        .execute()
      // Test and increment are one statement, so two requests can't both take the last place. With
      // 5 places and 4 booked the count becomes 5; the next request finds 5 < 5 false and changes
      // no row.
      const taken = await trx
        .updateTable('booking_day')
        .set((eb) => ({ booked: eb('booked', '+', 1) }))
        .where('store_id', '=', storeId)
        .where('app_type', '=', input.appType)
        .where('app_date', '=', input.appDate)
        .where('booked', '<', capacity.places)
        .executeTakeFirst()
      // Throwing rolls the transaction back, including a counter row just created.
      if (Number(taken.numUpdatedRows) === 0) throw new BizError(409, FULL_DAY)
      // A racing twin passed the check above; the unique index of open bookings refuses it here.
      const { id } = await trx
        .insertInto('booking')
        .values({
          ...same,
          user_name: input.userName,
          phone: input.phone,
          is_door: input.isDoor ? 1 : 0,
          remarks: input.remarks,
          status: bookingStatus.submitted,
          created_at: now,
          updated_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      // The code contains the row's id, so it can only be written after the insert. Id 42 becomes
      // "000042"; ids longer than six digits are kept whole.
      const appCode = `YY${shopStamp(now)}${String(id).padStart(6, '0')}`
      await trx.updateTable('booking').set({ app_code: appCode }).where('id', '=', id).execute()
      return { id, appCode }
    })
  } catch (error) {
    // By now the transaction is rolled back, so the place counted for the refused twin is free
    // again.
    if (isUniqueViolation(error)) throw duplicate()
    throw error
  }
}
