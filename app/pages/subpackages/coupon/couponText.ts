import { readNumber } from '../../../common/check.ts'

/** "满" + the minimum as the service wrote it + "元可用", or "无门槛立减" without a minimum. */
export function conditionText(conditionAmount: unknown): string {
  return readNumber(conditionAmount) > 0 ? `满${conditionAmount}元可用` : '无门槛立减'
}

/** A validity bound "2026-12-31 23:59:59" as its date; nothing for a missing one. */
export function dateOf(bound: unknown): string {
  return bound ? String(bound).split(' ')[0] : ''
}
