/** A label shown under one day of the calendar. */
export interface CalendarMark {
  /** "YYYY-MM-DD" */
  date: string
  info: string
}

export type LunarDayName = (date: Date) => string

/** A "YYYY-MM-DD" day text as a local date; undefined for an empty text. */
export function localDay(text: string): Date | undefined {
  if (!text) return undefined
  const [y, m, d] = text.split('-').map(Number)
  return new Date(y, m - 1, d)
}

let loading: Promise<LunarDayName> | null = null

/**
 * The lunar day names, loaded on first use: the lunar calendar is large and only the booking
 * calendar needs it. A lunar month's first day shows the month ("正月"), every other day its number ("十七").
 */
export function loadLunarDayName(): Promise<LunarDayName> {
  loading ??= import('lunar-typescript').then(
    ({ Solar }) =>
      (date: Date) => {
        const lunar = Solar.fromDate(date).getLunar()
        return lunar.getDay() === 1 ? `${lunar.getMonthInChinese()}月` : lunar.getDayInChinese()
      },
    (error: unknown) => {
      // A failed download is tried again at the next opening.
      loading = null
      throw error
    },
  )
  return loading
}
