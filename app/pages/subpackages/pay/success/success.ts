/*
 * Shows the result of a payment together with a list of hot goods. Loading copies the query into
 * the shared state and then starts two requests that do not wait for each other, so a failure of
 * one leaves the other's part of the screen intact. The actions leave by different routes,
 * depending on the screen the customer came from.
 */
import { computed, reactive } from 'vue'
import { defineScreen } from '../../../../common/screen.ts'
import { readNumber, twoDecimals } from '../../../../common/check.ts'
import { navigateFromRoot } from '../../goods/commitOrder/navigateFromRoot.ts'
import type { GoodsSummary } from '@purrwick/contract/catalogue'
import type { PayStateRecord } from '@purrwick/contract/payment'
import { listOf } from '../../../../common/utils/replyList.ts'
import { pageURL } from '../../../../common/routes.ts'

const FROM_CONFIRMATION = ['commitOrder', 'scCommitOrder']

/**
 * A reading other than 0 or 1 ends in the last text, so '2' gives 支付宝支付.
 */
function payTypeName(payType: string): string {
  if (readNumber(payType) === 0) return '支付'
  return readNumber(payType) === 1 ? '微信支付' : '支付宝支付'
}

export default defineScreen((ctx) => {
  const log = ctx.logger('pages/subpackages/pay/success/success')
  const notices = ctx.host.notices

  const state = reactive({
    orderId: '',
    payType: '',
    isFrom: '',
    payAmount: -0.01,
    payTypeStr: '',
    payResult: '',
    goodsList: [] as GoodsSummary[],
    pageIndex: 1,
    pageSize: 10,
  })

  // The state is filled before the two calls because both build their requests from it.
  ctx.onLoad((query) => {
    state.orderId = query.orderId ?? ''
    state.payType = query.payType ?? ''
    state.isFrom = query.isFrom ?? ''
    state.pageIndex = 1
    state.goodsList = []
    queryAppPayOrder()
    getHotPageList()
  })

  // Both outcomes hide the loading indicator. After a failure payResult stays empty and the amount
  // keeps its initial value.
  function queryAppPayOrder() {
    notices.showLoading(undefined, true)
    ctx.$requestApi.queryAppPayOrder({ orderId: state.orderId, payType: state.payType }).then(
      (reply: PayStateRecord) => {
        notices.hideLoading()
        state.payTypeStr = payTypeName(state.payType)
        state.payAmount = readNumber(reply?.payAmount)
        // A reply that is missing or lacks a truthy isSuccess is shown as 支付失败.
        state.payResult = reply?.isSuccess ? '支付成功' : '支付失败'
      },
      (err: unknown) => {
        log.error('❌ 失败回调:', err)
        notices.hideLoading()
      },
    )
  }

  function getHotPageList() {
    const query = { pageIndex: state.pageIndex, pageSize: state.pageSize, storeId: ctx.$global.storeInfo?.storeId ?? '', isHot: true }
    ctx.$requestApi.getShortenPageList(query).then(
      (reply) => {
        const list = listOf(reply)
        state.goodsList = state.pageIndex === 1 ? list : [...state.goodsList, ...list]
        // Advances only after a successful reply, and after the line above has compared the old
        // value: page 1 replaces the list and moves the index to 2, and a failed page keeps its
        // number.
        state.pageIndex += 1
      },
      (err: unknown) => log.error('❌ 失败回调:', err),
    )
  }

  function orderAction() {
    // Coming from a confirmation screen leads to the order list through navigateFromRoot; other
    // origins replace this screen with the order's detail.
    if (FROM_CONFIRMATION.includes(state.isFrom)) return navigateFromRoot(ctx.nav, pageURL('orderList', { currentTab: 2 }))
    return ctx.nav.replace(pageURL('orderDetail', { orderId: state.orderId }))
  }

  function detailAction(id: string) {
    return ctx.nav.replace(pageURL('goodsDetail', { id }))
  }

  const amountText = computed(() => twoDecimals(state.payAmount))

  return {
    state,
    // A getter hands out the current string, so readers need not unwrap the computed value.
    get amountText() {
      return amountText.value
    },
    orderAction,
    detailAction,
  }
})
