// Bookings of a store's services.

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
  /** The state in words. */
  statusName: string
  /** Why the shop cancelled, shown on the card; '' otherwise. */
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

export interface BookingReplies {
  getDicList: DicEntry[]
  commitBook: null
  bookList: BookingRecord[]
  bookDetail: BookingRecord
}
