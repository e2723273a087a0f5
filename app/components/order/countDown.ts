import { reactive } from 'vue'

export interface TimeData {
  hours: number
  minutes: number
  seconds: number
}

export type CountDown = ReturnType<typeof createCountDown>

const two = (n: number) => String(n).padStart(2, '0')

/** hh:mm:ss, each field two digits (the order card). */
export const clockText = (t: TimeData) => `${two(t.hours)}:${two(t.minutes)}:${two(t.seconds)}`

/** Hours two digits, minutes and seconds as they are (the order detail banner). */
export const bannerText = (t: TimeData) => `${two(t.hours)}:${t.minutes}:${t.seconds}`

function split(ms: number): TimeData {
  const total = Math.floor(Math.max(0, ms) / 1000)
  return { hours: Math.floor(total / 3600), minutes: Math.floor((total % 3600) / 60), seconds: total % 60 }
}

/**
 * A count-down to a fixed end time. Each tick reads the clock again, so a screen that was hidden or in the
 * background shows the right time at its next tick instead of where it stopped. Ends once: at zero it
 * stops and calls onEnd; stop() ends it without calling.
 */
export function createCountDown(remainingMs: number, onEnd: () => void = () => {}) {
  const endAt = Date.now() + remainingMs
  const time = reactive<TimeData & { running: boolean }>({ ...split(remainingMs), running: remainingMs > 0 })
  let timer: ReturnType<typeof setInterval> | undefined

  function stop() {
    clearInterval(timer)
    timer = undefined
    time.running = false
  }

  function tick() {
    const left = endAt - Date.now()
    Object.assign(time, split(left))
    if (left <= 0) {
      stop()
      onEnd()
    }
  }

  if (time.running) timer = setInterval(tick, 1000)
  return { time, stop }
}
