import { reactive } from 'vue'
import type { CouponOffer } from '@purrwick/contract/coupons'
import { defineScreen } from '../../../../common/screen.ts'
import { listOf } from '../../../../common/utils/replyList.ts'
import { conditionText } from '../couponText.ts'

export interface CouponOfferItem extends CouponOffer {
  condition: string
}

/** Scrolled further than this, the bar leaves the header picture and turns solid. */
const SOLID_BAR_AFTER = 84
// The app's red (pages.ts): its white title keeps a 4.5:1 contrast.
const SOLID_BAR_COLOR = '#d02439'
const SOLID_BAR_TITLE = '优惠大礼包'

export default defineScreen((ctx) => {
  const log = ctx.logger('pages/subpackages/coupon/getCouponList/getCouponList')
  const state = reactive({
    couponData: [] as CouponOfferItem[],
    navBgColor: 'transparent',
    navTitle: '',
  })

  ctx.onLoad(async () => {
    try {
      const offers = listOf(await ctx.$requestApi.getCouponList())
      state.couponData = offers.map((offer) => ({ ...offer, condition: conditionText(offer.conditionAmount) }))
    } catch (err) {
      log.error('获取优惠券列表失败', err)
    }
  })

  function onPageScroll(scrollTop: number) {
    const solid = scrollTop > SOLID_BAR_AFTER
    state.navBgColor = solid ? SOLID_BAR_COLOR : 'transparent'
    state.navTitle = solid ? SOLID_BAR_TITLE : ''
  }

  // The card stays as it is: whether the offer can be taken again is the service's to say.
  async function receiveAction(item: CouponOfferItem) {
    try {
      await ctx.$requestApi.receiveCoupon({ id: item.id })
    } catch (err) {
      log.error('领取优惠券失败', err)
      return
    }
    ctx.host.notices.toast('领取成功', 'success')
  }

  return {
    state,
    statusBarHeight: ctx.host.system.statusBarHeight,
    /** Over the header picture the back arrow sits on a grey disc, so it stays visible. */
    overPicture: () => state.navTitle === '',
    onPageScroll,
    receiveAction,
    backAction: () => ctx.nav.back(),
  }
})
