// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import LunarCalendar from '../../components/lunarCalendar/lunarCalendar.vue'

// Date alone is faked, so that the calendar's today is fixed while real timers keep driving the
// component.
beforeEach(() => vi.useFakeTimers({ toFake: ['Date'] }))
afterEach(() => vi.useRealTimers())

/**
 * Opens the calendar with today set to 3 February 2027 and reads the first month drawn into a map.
 * The caller has to unmount the returned wrapper, because it is attached to the document body.
 */
async function calendarDays(props: { minDate: string; maxDate: string; marks?: { date: string; info: string }[] }) {
  // Months count from 0, so 1 is February.
  vi.setSystemTime(new Date(2027, 1, 3, 10, 0))
  const wrapper = mount(LunarCalendar, { props: { show: true, marks: [], ...props }, attachTo: document.body })
  // Modules loaded on demand have to arrive before the pending updates are flushed; otherwise
  // there may be no days to read.
  await vi.dynamicImportSettled()
  await flushPromises()
  const days = [...document.body.querySelectorAll('.van-calendar__month')][0].querySelectorAll('.van-calendar__day')
  // Day of the month -> what is shown under it, and whether it can be chosen.
  const byDay = new Map<number, { info: string; disabled: boolean }>()
  for (const day of days) {
    // A cell reading "6正月" splits into 6 and 正月. A cell that does not start with a digit leaves n
    // undefined and is skipped.
    const [, n, info] = (day.textContent ?? '').replace(/\s+/g, '').match(/^(\d+)(.*)$/) ?? []
    if (n) byDay.set(Number(n), { info, disabled: day.classList.contains('van-calendar__day--disabled') })
  }
  return { wrapper, days: byDay }
}

describe('lunar calendar', () => {
  it('names the days of the lunar calendar, the first of a lunar month by its month, and shows the marks instead', async () => {
    const { wrapper, days } = await calendarDays({
      minDate: '2027-02-03',
      maxDate: '2027-08-02',
      marks: [{ date: '2027-02-02', info: '已打卡' }],
    })
    // Lunar new year 2027 falls on 6 February.
    expect(days.get(6)).toEqual({ info: '正月', disabled: false })
    expect(days.get(7)).toEqual({ info: '初二', disabled: false })
    // The 2nd lies one day before minDate: it cannot be chosen, yet its mark is still shown in
    // place of the lunar name.
    expect(days.get(2)).toEqual({ info: '已打卡', disabled: true })
    expect(days.get(1)?.disabled).toBe(true)
    expect(days.get(3)?.disabled).toBe(false)
    wrapper.unmount()
  })
})
