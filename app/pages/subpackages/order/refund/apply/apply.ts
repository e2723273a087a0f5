/*
 * Lets the customer choose what to return from an order and why, then passes the choice to the
 * confirmation screen through the query. Loading fills the lines, and selecting them enables the
 * next step, which fetches the reasons and opens their sheet. Confirming a reason prices the
 * chosen lines and navigates; nothing is submitted here.
 */
import { reactive } from 'vue'
import type { ReasonRecord, ReturnableLine } from '@purrwick/contract/aftersales'
import { defineScreen } from '../../../../../common/screen.ts'
import { type ApplicationLine, queryJson } from '../applicationLine.ts'
import { pageURL } from '../../../../../common/routes.ts'

interface RefundWay {
  id: number
  name: string
  selected: boolean
}

export interface ChoiceLine extends ReturnableLine {
  selected: boolean
  /**
   * Units the customer wants to return, kept apart from the line's own `nums`.
   */
  calNums: number
}

export interface ReasonChoice extends ReasonRecord {
  selected: boolean
}

/** The goods choice: type, lines and quantities, then a reason, before the confirmation. */
export default defineScreen((ctx) => {
  const log = ctx.logger('pages/subpackages/order/refund/apply/apply')
  const { notices } = ctx.host
  const state = reactive({
    refundWays: [{ id: 2, name: '退货退款', selected: true }] as RefundWay[],
    goodsList: [] as ChoiceLine[],
    reasons: [] as ReasonChoice[],
    disabled: true,
    allSelect: false,
    orderId: '',
    orderCode: '',
    showReason: false,
  })

  // `disabled` is stored, not computed, so each action that changes a selection has to call this
  // afterwards.
  function refreshButton() {
    state.disabled = !(state.goodsList.some((l) => l.selected) && state.refundWays.some((w) => w.selected))
  }

  ctx.onLoad(async (query) => {
    state.orderId = query.orderId ?? ''
    notices.showLoading(undefined, true)
    try {
      const info = await ctx.$requestApi.getGoodsAfterInfo({ orderId: state.orderId })
      notices.hideLoading()
      state.orderCode = String(info?.orderCode ?? '')
      const lines: ReturnableLine[] = Array.isArray(info?.orderItemsList) ? info.orderItemsList : []
      // Lines with nothing left to return are dropped, which makes the starting quantity of 1
      // valid for those that remain.
      state.goodsList = lines.filter((l) => Number(l.returnableNums) > 0).map((l) => ({ ...l, selected: false, calNums: 1 }))
    } catch (error) {
      notices.hideLoading()
      log.error('获取可售后商品失败:', error)
    }
  })

  function wayAction(index: number) {
    state.refundWays.forEach((w, i) => (w.selected = i === index))
    refreshButton()
  }

  function toggleAction(index: number) {
    const line = state.goodsList[index]
    line.selected = !line.selected
    // Recomputed on each toggle, so deselecting one line also clears "select all".
    state.allSelect = state.goodsList.every((l) => l.selected)
    refreshButton()
  }

  /** The stepper's value: whole units from 1 to what is returnable. */
  function numsChange(index: number, value: unknown) {
    const line = state.goodsList[index]
    const n = Math.floor(Number(value))
    // With 3 returnable, 2.7 gives 2, 0 gives 1 and 9 gives 3; text that is no number gives 1.
    line.calNums = Number.isFinite(n) ? Math.min(Math.max(n, 1), line.returnableNums) : 1
  }

  function allSelectAction() {
    const choose = !state.allSelect
    state.goodsList.forEach((l) => (l.selected = choose))
    // An empty list never counts as fully selected.
    state.allSelect = state.goodsList.length > 0 && choose
    refreshButton()
  }

  async function nextAction() {
    if (state.disabled) return
    try {
      const list: ReasonRecord[] = await ctx.$requestApi.getRefundReason()
      // Reasons are fetched anew at every press, so an earlier choice is cleared.
      state.reasons = (Array.isArray(list) ? list : []).map((r) => ({ ...r, selected: false }))
      state.showReason = true
    } catch (error) {
      log.error('获取申请原因失败:', error)
    }
  }

  function reasonAction(index: number) {
    state.reasons.forEach((r, i) => (r.selected = i === index))
  }

  function closeReason() {
    state.showReason = false
  }

  function refundPrice(line: ChoiceLine): string {
    return ctx.$check.getMoneyFloat(Number(line.singlePayAmount) * line.calNums)
  }

  async function confirmReason() {
    const reason = state.reasons.find((r) => r.selected)
    // The sheet stays open, letting the customer pick a reason and confirm again.
    if (!reason) return notices.toast('请选择原因')
    state.showReason = false
    // The thumbnail is encoded here and once more with the whole list by `queryJson`; the
    // confirmation undoes both levels.
    const lines: ApplicationLine[] = state.goodsList
      .filter((l) => l.selected)
      .map((l) => ({
        id: l.id,
        nums: l.nums,
        calNums: l.calNums,
        thumbnail: encodeURIComponent(l.imageUrl ?? ''),
        spesDesc: l.spesDesc,
        goodsName: l.goodsName,
        refundPrice: refundPrice(l),
        returnableNums: l.returnableNums,
      }))
    // Adds up the line prices as already formatted, not the raw products, so the total is built
    // from the figures handed over.
    const totalPrice = ctx.$check.getMoneyFloat(lines.reduce((sum, l) => sum + Number(l.refundPrice), 0))
    // `nextAction` goes no further without a selected way, which is why one is expected here.
    const way = state.refundWays.find((w) => w.selected)!
    // The selection flag belongs to this sheet only and is left out of what is handed over.
    const { selected: _, ...reasonInfo } = reason
    await ctx.nav.push(
      pageURL('afterSalesConfirm', {
        orderItemsList: queryJson(lines),
        reasonInfo: queryJson(reasonInfo),
        totalPrice,
        orderId: encodeURIComponent(state.orderId),
        type: way.id,
        orderCode: encodeURIComponent(state.orderCode),
      }),
    )
  }

  return { state, wayAction, toggleAction, numsChange, allSelectAction, nextAction, reasonAction, closeReason, confirmReason, refundPrice }
})
