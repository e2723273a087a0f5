import { BOOKING_DAYS_AHEAD } from '@purrwick/contract/booking'
import { BizError } from '../../http/envelope.ts'
import { shopDateTime } from '../../shopTime.ts'

const dayMs = 86_400_000

/** Days since 1970-01-01 of a "YYYY-MM-DD" text, or null when the calendar has no such day. */
function dayNumber(text: string): number | null {
  const [y, m, d] = text.split('-').map(Number)
  const ms = Date.UTC(y, m - 1, d)
  return Number.isFinite(ms) && new Date(ms).toISOString().slice(0, 10) === text ? ms / dayMs : null
}

/** Refuses a day that does not exist or lies outside today .. today + 180 of the shop's calendar. */
export function checkBookableDay(appDate: string, now: number): void {
  const day = dayNumber(appDate)
  if (day === null) throw new BizError(400, '预约日期不存在')
  const today = dayNumber(shopDateTime(now).slice(0, 10))!
  if (day < today) throw new BizError(400, '不能预约今天之前的日期')
  if (day > today + BOOKING_DAYS_AHEAD) throw new BizError(400, `只能预约${BOOKING_DAYS_AHEAD}天以内的日期`)
}
