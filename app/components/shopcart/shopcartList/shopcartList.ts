import { readNumber } from '../../../common/check.ts'
import type { CartItem } from '@purrwick/contract/cart'

/** A cart item as the screens hold it: the service's line plus the two fields added on load. */
export interface CartLine extends CartItem {
  isSelect: boolean
  /** Upper bound of the quantity stepper: the stock, at most MAX_LINE_NUMS. */
  max: number
}

export type DataChange =
  | { action: 'select'; isSelect: boolean; totalPrice: number }
  | { action: 'changeNum'; index: number; nums: number; previous: number; totalPrice: number }

export interface ShopcartListCallbacks {
  onDataChange(change: DataChange): void
}

export type ShopcartList = ReturnType<typeof createShopcartList>

/** Sum of price × quantity over the selected lines, at full precision; the screen formats it. */
export function caclTotalPrice(list: CartLine[]): number {
  return list.reduce((total, line) => (line.isSelect ? total + readNumber(line.price) * line.nums : total), 0)
}

/** The cart lines: changes selection and quantity in place on the screen's records and reports each change. */
export function createShopcartList(goodsList: () => CartLine[], callbacks: ShopcartListCallbacks) {
  function selectAction(index: number) {
    const line = goodsList()[index]
    if (!line) return
    line.isSelect = !line.isSelect
    callbacks.onDataChange({ action: 'select', isSelect: line.isSelect, totalPrice: caclTotalPrice(goodsList()) })
  }

  /** The stepper asked for a new quantity; anything outside 1 to the line's bound is not a quantity. */
  function changeNumber(index: number, value: unknown) {
    const line = goodsList()[index]
    const nums = Number(value)
    if (!line || !Number.isInteger(nums) || nums < 1 || nums > line.max || nums === line.nums) return
    const previous = line.nums
    line.nums = nums
    callbacks.onDataChange({ action: 'changeNum', index, nums, previous, totalPrice: caclTotalPrice(goodsList()) })
  }

  return {
    get goodsList() {
      return goodsList()
    },
    selectAction,
    changeNumber,
    caclTotalPrice,
  }
}
