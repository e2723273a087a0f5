/** What a count-down view last reported. */
export interface TimeData {
  days: number
  hours: number
  minutes: number
  seconds: number
}

export interface CountDownFields {
  days: string
  hours: string
  minutes: string
  seconds: string
}

/** The count-down's numbers as shown: hours with two digits, "--" until the first report. */
export function countDownFields(time: TimeData | undefined): CountDownFields {
  if (!time) return { days: '--', hours: '--', minutes: '--', seconds: '--' }
  return { days: String(time.days), hours: String(time.hours).padStart(2, '0'), minutes: String(time.minutes), seconds: String(time.seconds) }
}
