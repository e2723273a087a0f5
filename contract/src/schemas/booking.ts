/*
 * Validates the booking operations' input: the dictionary lookup, placing a booking, and the paged
 * list and detail. Texts are trimmed before they are measured, and the list's state filter is
 * reduced to either a known state or null.
 */
import { z } from 'zod'
import { BOOKING_NAME_MAX, BOOKING_NAME_MIN, BOOKING_REMARKS_MAX, type BookingStatus, bookingStatusNames } from '../booking.ts'
import { mobilePattern } from '../common.ts'
import { idText, int, paging, storeRef } from './fields.ts'

const chars = (s: string) => [...s].length

const getDicList = z.object({
  dicType: z.string({ error: '字典类型应为文字' }).trim().max(50, '字典类型过长').default(''),
})

/**
 * `appDate` is checked for its shape only, so "2025-02-31" passes; the range of bookable days is
 * not applied here either.
 */
const commitBook = z.object({
  storeId: storeRef(),
  userName: z
    .string({ error: '你还没有输入姓名' })
    .trim()
    .refine((s) => chars(s) >= BOOKING_NAME_MIN, '你还没有输入姓名')
    .refine((s) => chars(s) <= BOOKING_NAME_MAX, `姓名最多${BOOKING_NAME_MAX}个字`),
  phone: z.string({ error: '请输入正确的手机号' }).trim().regex(mobilePattern, '请输入正确的手机号'),
  appType: z.string({ error: '你还没有选择预约类型' }).trim().min(1, '你还没有选择预约类型').max(50, '预约类型不存在'),
  appDate: z
    .string({ error: '请选择预约日期' })
    .trim()
    .regex(/^\d{4}-\d{2}-\d{2}$/, '预约日期格式应为 YYYY-MM-DD'),
  isDoor: z.boolean({ error: '是否上门接驾应为是或否' }).default(false),
  remarks: z
    .string({ error: '接驾说明应为文字' })
    .trim()
    .refine((s) => chars(s) <= BOOKING_REMARKS_MAX, `接驾说明最多${BOOKING_REMARKS_MAX}个字`)
    .default(''),
})

/**
 * The keys of `bookingStatusNames` decide which states exist: 4 passes, 3 is refused because no
 * name has that key. '' becomes null, meaning no state was chosen.
 */
const statusFilter = z.union(
  [
    z.literal('').transform(() => null),
    int()
      .refine((n) => n in bookingStatusNames, '预约状态错误')
      .transform((n) => n as BookingStatus),
  ],
  { error: '预约状态错误' },
)

/**
 * A missing or null state is turned into '' first, so that it too ends as null instead of failing
 * the union.
 */
const bookList = z.object({
  ...paging,
  isAscending: z.boolean({ error: 'isAscending 应为 true 或 false' }).default(false),
  appoinmentStatus: z.preprocess((v) => (v === undefined || v === null ? '' : v), statusFilter),
})

const bookDetail = z.object({ id: idText() })

export type CommitBookInput = z.output<typeof commitBook>

export const bookingInputs = {
  getDicList,
  commitBook,
  bookList,
  bookDetail,
}
