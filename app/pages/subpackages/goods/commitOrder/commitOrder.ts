import { reactive } from 'vue'
import { defineScreen } from '../../../../common/screen.ts'
import { readNumber, twoDecimals } from '../../../../common/check.ts'
import type { CouponRecord } from '@purrwick/contract/coupons'
import { MAX_LINE_NUMS } from '@purrwick/contract/cart'
import { createOrderConfirmation, readJson, type OrderLine } from './orderConfirmation.ts'
import { decodeOnce } from '../../../../common/utils/decodeOnce.ts'
import { failureText } from '../../../../common/requsest/failure.ts'
import { listOf } from '../../../../common/utils/replyList.ts'

/** The product chosen on goods detail, as it arrives in `info`. */
export interface BuyProduct {
  id: string
  price: number | string
  nums: number
  goodsName: string
  spesDesc: string
  image: string
  thumbnail: string
}

function readInfo(text: string | undefined): BuyProduct {
  // A broken link leaves an empty product; the service refuses to order it.
  const parsed = readJson(text)
  const record = (parsed && typeof parsed === 'object' ? parsed : {}) as Partial<BuyProduct>
  return { ...record, image: decodeOnce(record.image), thumbnail: decodeOnce(record.thumbnail) } as BuyProduct
}

const quantity = (nums: unknown) => parseInt(String(nums), 10)

export default defineScreen((ctx) => {
  const product = reactive({ goodsInfo: {} as BuyProduct })
  const line = (nums: number): OrderLine => ({
    storeId: ctx.$global.storeInfo?.storeId ?? '',
    productId: product.goodsInfo.id,
    nums,
  })
  // A link without a readable product counts as nothing rather than showing "NaN".
  const goods = () => {
    const total = quantity(product.goodsInfo.nums) * readNumber(product.goodsInfo.price)
    return Number.isFinite(total) ? total : 0
  }

  const c = createOrderConfirmation(ctx, {
    module: 'pages/subpackages/goods/commitOrder/commitOrder',
    lines: () => [line(quantity(product.goodsInfo.nums))],
    goods,
    paidFrom: 'commitOrder',
  })
  const { state, log } = c

  ctx.onLoad((query) => {
    c.subscribe()
    product.goodsInfo = readInfo(query.info)
    state.totalPrice = twoDecimals(goods())
    c.getUserDefaultShip()
  })

  /**
   * The stepper's new value: stored in `nums`, then a recomputation; a value it only echoes back changes
   * nothing, and a typed value beyond the bounds waits for the stepper to bring it within them.
   */
  function stepperInput(value: number | string) {
    const nums = quantity(value)
    if (!(nums >= 1 && nums <= MAX_LINE_NUMS) || nums === quantity(product.goodsInfo.nums)) return
    product.goodsInfo.nums = nums
    return changeNumber(nums)
  }

  /** The stepper has stored the new value in `nums` already. */
  function changeNumber(value: number) {
    if (!state.addressInfo.id) return c.getUserDefaultShip()
    return getRealPrice(value)
  }

  async function getRealPrice(value: number) {
    const notices = ctx.host.notices
    notices.showLoading('加载中...', false)
    const lines = [line(value)]
    let price: number
    let coupons: CouponRecord[]
    try {
      price = await c.requestLogicPrice(lines)
      coupons = await ctx.$requestApi.getMyAllowCouponList({ carList: lines })
    } catch (err) {
      notices.hideLoading()
      notices.toast(failureText(err), 'none')
      log.error('重新计算价格失败', err)
      return
    }
    notices.hideLoading()
    product.goodsInfo.nums = value
    c.calcRealPrice(price, listOf(coupons))
  }

  return {
    state,
    shown: c.shown,
    product,
    payPopup: c.payPopup,
    maxNums: MAX_LINE_NUMS,
    ...c.actions,
    changeNumber,
    stepperInput,
    buyAction: c.submitOrder,
  }
})
