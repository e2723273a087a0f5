import { reactive } from 'vue'
import type { MemberInfo } from '@purrwick/contract/profile'
import { APP_LOGO } from '../../../common/appLogo.ts'
import { defineScreen } from '../../../common/screen.ts'
import { createLoginPopup } from '../../../components/loginPopup/loginPopup.ts'
import { pageURL, type ScreenName } from '../../../common/routes.ts'

export const loggedOutMember = (): MemberInfo => ({
  userName: '',
  mobile: '登录后可见',
  sex: 0,
  birthday: null,
  avatarImage: '',
  nickName: '请先登录',
  couponCount: 0,
  appointmentCount: 0,
  shopCarCount: 0,
  statusCount: { pendingPayment: 0, goodsDispatched: 0, goodsReceived: 0, evaluated: 0, afterSales: 0 },
})

/** "13812345678" -> "138****5678": the first three and last four digits stay; anything else shows as it came. */
export function maskMobile(mobile: string): string {
  return /^\d{11}$/.test(mobile) ? `${mobile.slice(0, 3)}****${mobile.slice(-4)}` : mobile
}

/** The order shortcuts in their order: the order list's tab 1 to 4, then the after-sales list. */
export const orderShortcuts = [
  { text: '待付款', count: 'pendingPayment', icon: 'balance-pay' },
  { text: '待发货', count: 'goodsDispatched', icon: 'logistics' },
  { text: '待收货', count: 'goodsReceived', icon: 'send-gift-o' },
  { text: '待评价', count: 'evaluated', icon: 'comment-o' },
  { text: '退款/售后', count: 'afterSales', icon: 'after-sale' },
] as const

/** Entries that open a screen with a plain push, by their text. */
const entryTargets = {
  优惠券: 'myCouponList',
  预约: 'bookList',
  我的评价: 'myEvaluations',
  地址管理: 'addressManage',
  意见反馈: 'feedback',
} as const satisfies Record<string, ScreenName>

export default defineScreen((ctx) => {
  const log = ctx.logger('pages/mainPackages/memberCenter/memberCenter')
  const state = reactive({ memberInfo: loggedOutMember() })

  const loginPopup = createLoginPopup(ctx, {
    onChange: ({ show }) => (show ? ctx.nav.hideTabBar() : ctx.nav.showTabBar()),
    onSuccess: () => {
      ctx.nav.showTabBar()
      return getUserInfo()
    },
  })

  ctx.onShow(() => (loggedIn() ? getUserInfo() : void (state.memberInfo = loggedOutMember())))

  const loggedIn = () => ctx.session.loggedIn()

  async function getUserInfo() {
    // Before the home screen has found a store, the cart counter covers the carts of every store.
    const storeId = ctx.$global.storeInfo?.storeId ?? ''
    try {
      const reply = await ctx.$requestApi.getUserInfo({ storeId })
      // A logout while the reply was on its way wins.
      if (!loggedIn()) return
      state.memberInfo = { ...reply, avatarImage: reply.avatarImage === '' ? APP_LOGO : reply.avatarImage }
    } catch (error) {
      log.error('获取会员信息失败:', error)
    }
  }

  /** Every entry needs a login; without one the login panel opens here instead. */
  function withLogin(open: () => Promise<void>) {
    if (!loggedIn()) {
      loginPopup.open()
      return
    }
    return open().catch((error) => log.error('打开页面失败:', error))
  }

  const settingsAction = () =>
    withLogin(() => {
      const { avatarImage, nickName } = state.memberInfo
      return ctx.nav.push(pageURL('settings', { avatarImage: encodeURIComponent(avatarImage), nickName: encodeURIComponent(nickName) }))
    })

  const entryAction = (text: keyof typeof entryTargets) => withLogin(() => ctx.nav.push(pageURL(entryTargets[text])))

  const shopcartAction = () => withLogin(() => ctx.nav.switchTab(pageURL('shopcart')))

  /** 0 is "全部订单", 1 to 4 the order states, 5 the after-sales list. */
  const orderAction = (index: number) =>
    withLogin(() => ctx.nav.push(index === 5 ? pageURL('afterSalesList') : pageURL('orderList', { currentTab: index })))

  return {
    state,
    loginPopup,
    orderShortcuts,
    maskMobile,
    /** The header's picture: a member without one, or nobody logged in, shows the logo. */
    avatar: () => state.memberInfo.avatarImage || APP_LOGO,
    badge: (count: number) => (count > 0 ? count : undefined),
    settingsAction,
    entryAction,
    shopcartAction,
    orderAction,
  }
})
