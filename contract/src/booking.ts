import { z } from 'zod'
import { idText, int, mobilePattern, paging, storeRef } from './common.ts'

/** Booking states as the wire carries them (`appoinmentStatus`). */
export const bookingStatus = {
  submitted: 0,
  booked: 1,
  cancelled: 2,
  completed: 4,
} as const

export type BookingStatus = (typeof bookingStatus)[keyof typeof bookingStatus]

export const bookingStatusNames: Record<BookingStatus, string> = {
  0: '已提交',
  1: '已预约',
  2: '已取消',
  4: '已完成',
}

/** States in which a booking still holds its place for the day. */
export const openBookingStatuses: BookingStatus[] = [bookingStatus.submitted, bookingStatus.booked]

/** Bookable days: today and the next 180, in shop time. */
export const BOOKING_DAYS_AHEAD = 180
export const BOOKING_NAME_MIN = 2
export const BOOKING_NAME_MAX = 20
export const BOOKING_REMARKS_MAX = 120

/** The dictionary type of the booking types. */
export const APP_TYPE_DIC = 'AppType'

const chars = (s: string) => [...s].length

export const getDicListInput = z.object({
  dicType: z.string({ error: '字典类型应为文字' }).trim().max(50, '字典类型过长').default(''),
})

export const commitBookInput = z.object({
  storeId: storeRef(),
  userName: z
    .string({ error: '你还没有输入姓名' })
    .trim()
    .refine((s) => chars(s) >= BOOKING_NAME_MIN, '你还没有输入姓名')
    .refine((s) => chars(s) <= BOOKING_NAME_MAX, `姓名最多${BOOKING_NAME_MAX}个字`),
  phone: z.string({ error: '请输入正确的手机号' }).trim().regex(mobilePattern, '请输入正确的手机号'),
  appType: z.string({ error: '你还没有选择预约类型' }).trim().min(1, '你还没有选择预约类型').max(50, '预约类型不存在'),
  appDate: z.string({ error: '请选择预约日期' }).trim().regex(/^\d{4}-\d{2}-\d{2}$/, '预约日期格式应为 YYYY-MM-DD'),
  isDoor: z.boolean({ error: '是否上门接驾应为是或否' }).default(false),
  remarks: z
    .string({ error: '接驾说明应为文字' })
    .trim()
    .refine((s) => chars(s) <= BOOKING_REMARKS_MAX, `接驾说明最多${BOOKING_REMARKS_MAX}个字`)
    .default(''),
})

const statusFilter = z.union(
  [
    z.literal('').transform(() => null),
    int().refine((n) => n in bookingStatusNames, '预约状态错误').transform((n) => n as BookingStatus),
  ],
  { error: '预约状态错误' },
)

export const bookListInput = z.object({
  ...paging,
  isAscending: z.boolean({ error: 'isAscending 应为 true 或 false' }).default(false),
  appoinmentStatus: z.preprocess((v) => (v === undefined || v === null ? '' : v), statusFilter),
})

export const bookDetailInput = z.object({ id: idText() })

/** One entry of a service dictionary. */
export interface DicEntry {
  sKey: string
  sValue: string
  sDescription: string
}

/** One booking as the list and the detail read it. */
export interface BookingRecord {
  id: string
  appCode: string
  storeId: string
  storeName: string
  storeAddress: string
  appoinmentStatus: BookingStatus
  /** The state in words; a cancellation carries the shop's reason. */
  statusName: string
  cancelReason: string
  userName: string
  phone: string
  appType: string
  appTypeName: string
  /** "YYYY-MM-DD HH:mm:ss": the booked day at midnight, shop time. */
  appDate: string
  isDoor: boolean
  remarks: string
  /** "YYYY-MM-DD HH:mm:ss", shop time. */
  createTime: string
}
