import { readNumber, twoDecimals } from '../../../../common/check.ts'

/** Goods minus the deduction plus delivery, to the cent (halves away from zero); "0.00" below one cent. */
export function payable(goods: unknown, deduction: unknown, logicPrice: unknown): string {
  const text = twoDecimals(readNumber(goods) - readNumber(deduction) + readNumber(logicPrice))
  return Number(text) < 0.01 ? '0.00' : text
}

/** "满100元可用" for a minimum spend, "无门槛立减" without one. */
export function conditionText(conditionAmount: unknown): string {
  const amount = readNumber(conditionAmount)
  return amount > 0 ? `满${amount}元可用` : '无门槛立减'
}

/** The delivery method's tag in the choice panel. */
export function postageText(isfreePostage: unknown): string {
  return isfreePostage ? '包邮' : '不包邮'
}

/** A validity bound "2026-12-31 23:59:59" shown as its date. */
export function dateOf(bound: unknown): string {
  return String(bound ?? '').split(' ')[0]
}
