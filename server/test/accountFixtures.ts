import { HUMAN_MIN_MS, type TracePoint } from '../src/modules/account/captcha/trace.ts'
import type { TestApp } from './helpers.ts'

/** A hand's drag to x: slow start, quick middle, careful end, a little vertical wobble. */
export function humanTrace(x: number): TracePoint[] {
  const points: TracePoint[] = []
  let t = 0
  for (let i = 0; i <= 30; i++) {
    const p = i / 30
    const eased = p < 0.5 ? 2 * p * p : 1 - (-2 * p + 2) ** 2 / 2
    points.push({ x: Math.round(x * eased * 10) / 10, y: Math.round(Math.sin(i / 3) * 20) / 10, t })
    t += 16 + (i % 4) * 3
  }
  return points
}

/** A script's drag: evenly spaced in time and space, no wobble. */
export function robotTrace(x: number, durationMs = 900): TracePoint[] {
  return Array.from({ length: 31 }, (_, i) => ({ x: (x * i) / 30, y: 0, t: (durationMs * i) / 30 }))
}

let clients = 0

/** A challenge asked for from a network of its own, so the limits per address and per range stay out of the way. */
export async function newChallenge(t: TestApp, scene = t.config.captchaScene, ip = `198.51.${(clients++ % 250) + 1}.7`) {
  const res = await t.inject({ method: 'POST', url: '/captcha/challenge', payload: { scene }, headers: { 'x-forwarded-for': ip } })
  const body = res.json()
  const row = await t.db.selectFrom('captcha_challenge').select('gap_x').where('id', '=', body.data.id).executeTakeFirstOrThrow()
  return { body, gapX: row.gap_x }
}

/** A person looks at the picture before the drag; the service times the drop from the challenge. */
export const LOOK_MS = HUMAN_MIN_MS + 700

export async function verify(t: TestApp, attempt: { id: string; x: number; trace: TracePoint[] }, afterMs = LOOK_MS) {
  t.clock.advance(afterMs)
  return (await t.inject({ method: 'POST', url: '/captcha/verify', payload: attempt })).json()
}

/**
 * Passes the slider like a customer and returns the proof. The picture was handed out a look's time
 * before now, so the callers' own clock steps stay as they are.
 */
export async function passSlider(t: TestApp, scene?: string): Promise<string> {
  t.clock.advance(-LOOK_MS)
  const { body, gapX } = await newChallenge(t, scene)
  const answer = await verify(t, { id: body.data.id, x: gapX, trace: humanTrace(gapX) })
  if (!answer.data?.passed) throw new Error(`slider not passed: ${JSON.stringify(answer)}`)
  return answer.data.captchaVerifyParam
}

/** The code in the newest outbox message for the number. */
export async function lastCode(t: TestApp, mobile: string): Promise<string> {
  const row = await t.db.selectFrom('sms_outbox').select('text').where('mobile', '=', mobile).orderBy('id', 'desc').executeTakeFirstOrThrow()
  return /(\d{6})/.exec(row.text)![1]
}

export async function sendCode(t: TestApp, mobile: string, ip = '10.0.0.1') {
  const captchaVerifyParam = await passSlider(t)
  return t.call('Login/SendSms', { mobile, captchaVerifyParam }, { headers: { 'x-forwarded-for': ip } })
}
