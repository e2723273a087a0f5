import { randomInt } from 'node:crypto'
import { shopStamp } from './shopTime.ts'

/** Shop-time date and time of placing, then six random digits: readable and hard to guess. */
export const newOrderCode = (now: number) => shopStamp(now) + String(randomInt(0, 1_000_000)).padStart(6, '0')
