import { shopStamp } from '../../shopTime.ts'

/** Shop-time date and time of placing, then the order's own number: readable, and unique by construction. */
export const orderCodeOf = (createdAt: number, orderId: number) => shopStamp(createdAt) + String(orderId).padStart(6, '0')
