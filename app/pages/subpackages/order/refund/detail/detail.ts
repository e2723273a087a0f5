/*
 * Presents one after-sales case and lets the customer report the parcel sent back. Loading
 * translates the status into a text and a step caption, and the caption is then looked up in the
 * step bars. What the page shows is worked out from `detailInfo` by small functions. Reporting a
 * parcel runs in order: pick a carrier, enter or scan a number, pass the checks, confirm, send,
 * and go back.
 */
import { reactive } from 'vue'
import type { AfterSalesRecord, CarrierRecord } from '@purrwick/contract/aftersales'
import { AFTER_SALES_STATUS as S, AFTER_SALES_TYPE as T } from '@purrwick/contract/aftersales'
import { defineScreen } from '../../../../../common/screen.ts'
import { countDownFields, type TimeData } from '../countDownText.ts'

/**
 * The captions double as keys: `stateOf` returns one and loading looks it up here. Rewording a
 * caption in one place only makes the lookup fail and the bar fall back to its first step.
 */
export const RETURN_STEPS = ['提交申请', '客服审核', '客户退货', '售后完成']
export const REFUND_STEPS = ['提交申请', '客服审核', '售后完成']

/** Status text and current step of a case, the same for both types; code 2 depends on whether the parcel was reported. */
export function stateOf(status: number, logiNo: string, type: number): { statusText: string; step: string } {
  const isReturn = type === T.returnAndRefund
  // Refund-only cases have no '客户退货' step, so the statuses concerning the parcel map to their last
  // step instead.
  const parcelStep = isReturn ? '客户退货' : '售后完成'
  switch (status) {
    case S.submitted:
      return { statusText: '请等待客服审核', step: '提交申请' }
    case S.approved:
      // An approved case that already has a number reads like one whose parcel was sent; without a
      // number it still waits at the review step.
      return logiNo ? { statusText: '已上传快递单号', step: parcelStep } : { statusText: '等待上传快递单号', step: '客服审核' }
    case S.refused:
      return { statusText: '你的申请已被驳回', step: '提交申请' }
    case S.parcelSent:
      return { statusText: '已上传快递单号', step: parcelStep }
    case S.received:
      return { statusText: '商家已收到货', step: parcelStep }
    case S.completed:
      return { statusText: '售后已完成', step: '售后完成' }
    case S.withdrawn:
      return { statusText: '用户主动撤销申请', step: '提交申请' }
    case S.staffCancelled:
      return { statusText: '商家客服撤销申请', step: '提交申请' }
    case S.timedOut:
      return { statusText: '系统超时自动取消', step: '提交申请' }
    default:
      return { statusText: '', step: '提交申请' }
  }
}

export interface CarrierChoice extends CarrierRecord {
  selected: boolean
}

/**
 * Gives the page a complete record to draw before the reply arrives, or if it never does.
 */
const emptyRecord = (): AfterSalesRecord => ({
  id: '',
  orderAfterSalesCode: '',
  type: 0,
  status: 0,
  orderId: '',
  orderCode: '',
  storeName: '',
  storeLogo: '',
  orderItems: [],
  logiNo: '',
  logiName: '',
  remainingTime: 0,
  auditMemo: '',
  reason: '',
  memo: '',
  images: [],
  refundAmount: 0,
  createTime: '',
  paymentType: '',
})

/** One case: its progress, what the customer does next, and the return parcel's carrier and number. */
export default defineScreen((ctx) => {
  const log = ctx.logger('pages/subpackages/order/refund/detail/detail')
  const { notices } = ctx.host
  const state = reactive({
    afterSalesId: '',
    detailInfo: emptyRecord(),
    statusText: '',
    active: 0,
    refundCashActive: 0,
    logicList: [] as CarrierChoice[],
    selectLogicInfo: null as CarrierRecord | null,
    trackingNumber: '',
    timeData: undefined as TimeData | undefined,
    showLogic: false,
    showConfirm: false,
  })

  ctx.onLoad(async (query) => {
    state.afterSalesId = query.afterSalesId ?? ''
    notices.showLoading(undefined, true)
    try {
      const record: AfterSalesRecord = await ctx.$requestApi.aftersalesInfo({ afterSalesId: state.afterSalesId })
      notices.hideLoading()
      const logiNo = record.logiNo ?? ''
      const { statusText, step } = stateOf(record.status, logiNo, record.type)
      state.statusText = statusText
      // Both bars are set whatever the type: '售后完成' gives 3 here and 2 below. '客户退货' is absent
      // from the refund bar, where -1 is raised to 0.
      state.active = Math.max(0, RETURN_STEPS.indexOf(step))
      state.refundCashActive = Math.max(0, REFUND_STEPS.indexOf(step))
      const seconds = Number(record.remainingTime)
      // Seconds become milliseconds, 3600 turning into 3600000; a negative or unreadable time
      // becomes 0, which hides the count-down.
      state.detailInfo = { ...record, logiNo, orderItems: record.orderItems ?? [], remainingTime: seconds > 0 ? seconds * 1000 : 0 }
    } catch (error) {
      notices.hideLoading()
      log.error('获取服务单详情失败:', error)
    }
  })

  // A function, because loading replaces `detailInfo`; a reference taken now would keep pointing
  // at the empty record.
  const info = () => state.detailInfo
  const isReturn = () => info().type === T.returnAndRefund

  /** The line under the status text in the progress section. */
  function progressNote(): string {
    const { status, logiNo, auditMemo } = info()
    // Refusal and completion are answered first since they read the same for both types. After the
    // `isReturn` check, only returns are left.
    if (status === S.refused) return `拒绝原因：${auditMemo}`
    if (status === S.completed) return '售后已完成，感谢您的理解与配合'
    if (!isReturn()) return status === S.approved ? '请耐心等待平台退款' : ''
    // An approved return without a number gets no note here, as the customer still has to send the
    // parcel.
    if ((status === S.approved && logiNo) || status === S.parcelSent) return '请等待商家收货并退款'
    if (status === S.received) return '请耐心等待客服审核并退款'
    return ''
  }

  // The hidden statuses depend on the type: withdrawn, staff-cancelled and timed-out cases lose
  // their steps only as returns, received ones only when they are not returns.
  const showsSteps = () => ![5, ...(isReturn() ? [S.withdrawn, S.staffCancelled, S.timedOut] : [S.received])].includes(info().status)
  // The time counts only while the customer still owes a tracking number.
  const showsCountDown = () => isReturn() && info().status === S.approved && !info().logiNo && info().remainingTime > 0
  const showsParcel = () => isReturn() && (info().status === S.approved || info().status === S.parcelSent)

  function onCountDown(time: TimeData) {
    state.timeData = { days: time.days, hours: time.hours, minutes: time.minutes, seconds: time.seconds }
  }

  async function logicAction() {
    // Once filled, the list is reused and keeps its selection; an empty answer is requested again
    // at the next opening.
    if (state.logicList.length === 0) {
      try {
        const list: CarrierRecord[] = await ctx.$requestApi.getMallLogistics()
        state.logicList = (Array.isArray(list) ? list : []).map((c) => ({ ...c, selected: false }))
      } catch (error) {
        log.error('获取快递公司失败:', error)
        // Leaves the sheet closed, since there would be no carrier to choose from.
        return
      }
    }
    state.showLogic = true
  }

  function selectLogic(index: number) {
    state.logicList.forEach((c, i) => (c.selected = i === index))
  }

  function confirmLogic() {
    const chosen = state.logicList.find((c) => c.selected)
    // Without a choice the sheet stays open and the earlier carrier, if there is one, is kept.
    if (!chosen) return notices.toast('你还没有选择物流公司', 'none')
    state.showLogic = false
    // Drops the sheet's selection flag, leaving the plain carrier record.
    const { selected: _, ...carrier } = chosen
    state.selectLogicInfo = carrier
  }

  /** Typing never keeps a blank; a scanned number replaces the text as it came. */
  function trackingInput(text: string) {
    // 'AB 12 34' becomes 'AB1234'.
    state.trackingNumber = String(text ?? '').replace(/\s/g, '')
  }

  async function scanAction() {
    try {
      state.trackingNumber = await ctx.host.scanner.scan()
    } catch (error) {
      log.log('扫码未完成:', error)
    }
  }

  function commitLogicInfo() {
    // Trimmed because a scanned number may carry blanks at its ends. Number and carrier must both
    // pass before the confirmation opens.
    if (!ctx.$check.isValidExpressCode(state.trackingNumber.trim())) return notices.toast('单号只能包含字母、数字和“-”', 'none')
    if (!state.selectLogicInfo) return notices.toast('请选择快递公司', 'none')
    state.showConfirm = true
  }

  async function commitLogicAction() {
    const carrier = state.selectLogicInfo
    if (!carrier) return
    // Closed before the request starts; if that fails, number and carrier remain in `state` for
    // another try.
    state.showConfirm = false
    notices.showLoading(undefined, true)
    try {
      await ctx.$requestApi.sendReship({
        logiName: carrier.logiName,
        logiCode: carrier.logiCode,
        logiNo: state.trackingNumber.trim(),
        OrderAfterSalesId: state.afterSalesId,
      })
    } catch (error) {
      notices.hideLoading()
      log.error('提交快递信息失败:', error)
      return
    }
    notices.hideLoading()
    notices.toast('提交成功', 'success')
    // Only a successful report leaves the screen, so the case is not loaded again here.
    await ctx.nav.back()
  }

  async function copyAction() {
    try {
      await ctx.host.clipboard.setText(info().logiNo)
    } catch (error) {
      log.warn('复制单号失败:', error)
    }
  }

  return {
    state,
    returnSteps: RETURN_STEPS,
    refundSteps: REFUND_STEPS,
    isReturn,
    progressNote,
    showsSteps,
    showsCountDown,
    showsParcel,
    countDown: () => countDownFields(state.timeData),
    typeName: () => (isReturn() ? '退货退款' : info().type === T.refundOnly ? '仅退款' : ''),
    onCountDown,
    logicAction,
    selectLogic,
    confirmLogic,
    // Closing changes neither the marked row nor the carrier confirmed earlier.
    closeLogic: () => (state.showLogic = false),
    trackingInput,
    scanAction,
    commitLogicInfo,
    commitLogicAction,
    // Backing out sends nothing and keeps the number and the carrier.
    closeConfirm: () => (state.showConfirm = false),
    copyAction,
  }
})
