/*
 * Turns the cart lines handed over in the route query into an order confirmation. Loading parses
 * the selection, sums its quantities and money into `cart` and copies the total to the shared
 * confirmation state before asking for the default ship. The confirmation helper gets the lines
 * and the total as functions, so a call made after loading sees the values filled in there.
 */
import { reactive } from 'vue'
import { defineScreen } from '../../../../common/screen.ts'
import { readNumber, twoDecimals } from '../../../../common/check.ts'
import { createOrderConfirmation, readJson, type OrderLine } from './orderConfirmation.ts'
import { decodeOnce } from '../../../../common/utils/decodeOnce.ts'

/** A cart line chosen for checkout, as it arrives in `selectProudcts`. */
export interface CartSelection {
  id: string
  storeId: string
  productId: string
  price: number | string
  nums: number
  goodsName: string
  productName: string
  thumbnail: string
}

function readSelection(text: string | undefined): CartSelection[] {
  const list = readJson(text)
  if (!Array.isArray(list)) return []
  // An entry that is null still becomes an object, holding just its decoded thumbnail.
  return list.map((item: CartSelection) => ({ ...item, thumbnail: decodeOnce(item?.thumbnail) }))
}

export default defineScreen((ctx) => {
  const cart = reactive({ goodsList: [] as CartSelection[], totalNums: 0, goodsTotal: 0 })
  const lines = (): OrderLine[] => cart.goodsList.map((g) => ({ id: g.id, storeId: g.storeId, productId: g.productId, nums: g.nums }))

  const c = createOrderConfirmation(ctx, {
    module: 'pages/subpackages/goods/commitOrder/scCommitOrder',
    lines,
    goods: () => cart.goodsTotal,
    paidFrom: 'scCommitOrder',
    orderFields: { paymentTyp: 1 },
  })
  const { state } = c

  ctx.onLoad((query) => {
    c.subscribe()
    cart.goodsList = readSelection(query.selectProudcts)
    // Prices may arrive as text, hence `readNumber`. Price 12.5 with nums 2 and price 3 with nums
    // 1 give 28; an empty selection gives 0.
    cart.goodsTotal = cart.goodsList.reduce((sum, g) => sum + readNumber(g.price) * g.nums, 0)
    cart.totalNums = cart.goodsList.reduce((sum, g) => sum + g.nums, 0)
    state.totalPrice = twoDecimals(cart.goodsTotal)
    c.getUserDefaultShip()
  })

  /** One order per visit: once created, the button only takes that order on to its payment again. */
  function buyAction() {
    if (state.orderId) return c.payCreatedOrder()
    return c.submitOrder()
  }

  return {
    state,
    shown: c.shown,
    cart,
    payPopup: c.payPopup,
    ...c.actions,
    buyAction,
  }
})
