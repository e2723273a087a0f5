// How much of a payment belongs to each order line, and to a part of a line, in whole fen.

export interface PaidOrder {
  goods_amount: number
  coupon_amount: number
  paid_amount: number
}

/**
 * The goods part of the payment spread over the lines by their amounts; the coupon comes off the goods
 * first, the delivery price is not part of any line. The shares add up to the goods part exactly.
 */
export function paidPerLine(order: PaidOrder, lines: { id: number; amount: number }[]): Map<number, number> {
  const goodsPaid = Math.min(order.paid_amount, Math.max(0, order.goods_amount - order.coupon_amount))
  const sorted = [...lines].sort((a, b) => a.id - b.id)
  const shares = new Map<number, number>()
  let given = 0
  sorted.forEach((line, i) => {
    const share =
      i === sorted.length - 1 ? goodsPaid - given : order.goods_amount > 0 ? Math.floor((goodsPaid * line.amount) / order.goods_amount) : 0
    shares.set(line.id, share)
    given += share
  })
  return shares
}

/**
 * What `units` of a line bring back, given what the line's earlier cases already take. Parts round down;
 * the case that takes the last units gets the rest, so a line never gives back more than was paid for it.
 */
export function returnAmountFor(linePaid: number, lineNums: number, units: number, taken: { units: number; amount: number }): number {
  if (taken.units + units >= lineNums) return Math.max(0, linePaid - taken.amount)
  return Math.floor((linePaid * units) / lineNums)
}
