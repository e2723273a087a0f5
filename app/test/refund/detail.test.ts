/*
 * Covers the after-sales detail: how status, parcel number and type decide the texts and steps,
 * the count-down, and the form that reports a returned parcel. stateOf is checked directly against
 * a table, and the rest goes through the opened screen with requests answered by hand. The parcel
 * form works in order: a number is entered or scanned, a carrier is picked, both are checked, a
 * confirmation opens and then the request is sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { REFUND_STEPS, RETURN_STEPS, stateOf } from '../../pages/subpackages/order/refund/detail/detail.ts'
import { createTestApp } from '../host/index.ts'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const DETAIL = '/pages/subpackages/order/refund/detail/detail?afterSalesId=31'
const carriers = [
  { id: '1', logiName: '顺丰速运', logiCode: 'SF' },
  { id: '2', logiName: '中通快递', logiCode: 'ZTO' },
]

/**
 * Opens the list first, so a successful submission has a screen to return to. The given fields are
 * spread last and override the defaults, which describe an approved return with no parcel number
 * and no time left.
 */
async function openDetail(record: object) {
  const app = createTestApp({ storage: { token: 't1' } })
  await app.open('/pages/subpackages/order/refund/list/list')
  await (await app.http.next('Order/AftersalesList')).ok([])
  const s = await app.open(DETAIL)
  const req = await app.http.next('Order/AftersalesInfo')
  expect(req.body).toEqual({ afterSalesId: '31' })
  await req.ok({ id: '31', type: 2, status: 2, orderItems: [], remainingTime: 0, ...record })
  return { app, s }
}

describe('after-sales detail', () => {
  it('sets the status text and the steps of both types from the state', () => {
    // Status 2 is the case where the number matters: without one the customer is still asked for
    // it, with one the record moves on a step. The text is the same for both types; just the step
    // differs.
    const table: Array<[number, string, string, string, string]> = [
      // status, logiNo, status text, step of a return, step of a refund
      [1, '', '请等待客服审核', '提交申请', '提交申请'],
      [2, '', '等待上传快递单号', '客服审核', '客服审核'],
      [2, 'SF1234567890', '已上传快递单号', '客户退货', '售后完成'],
      [3, '', '你的申请已被驳回', '提交申请', '提交申请'],
      [4, 'SF1234567890', '已上传快递单号', '客户退货', '售后完成'],
      [5, '', '', '提交申请', '提交申请'],
      [6, '', '商家已收到货', '客户退货', '售后完成'],
      [7, '', '售后已完成', '售后完成', '售后完成'],
      [8, '', '用户主动撤销申请', '提交申请', '提交申请'],
      [9, '', '商家客服撤销申请', '提交申请', '提交申请'],
      [10, '', '系统超时自动取消', '提交申请', '提交申请'],
    ]
    for (const [status, logiNo, text, returnStep, refundStep] of table) {
      // The third argument is the type: 2 for a return, 1 for a refund.
      expect([stateOf(status, logiNo, 2), stateOf(status, logiNo, 1)]).toEqual([
        { statusText: text, step: returnStep },
        { statusText: text, step: refundStep },
      ])
    }
    // A refund has one step fewer, because nothing is sent back.
    expect(RETURN_STEPS).toHaveLength(4)
    expect(REFUND_STEPS).toHaveLength(3)
  })

  it('shows a reported parcel with the third step current; a refund waits for the money with no parcel section', async () => {
    const { s } = await openDetail({ logiNo: 'SF1234567890', logiName: '顺丰速运', remainingTime: 500 })
    // The active step counts from zero, so 2 is the third one. No count-down shows although 500
    // seconds remain, since the parcel has already been reported.
    expect([s.state.active, s.progressNote(), s.showsParcel(), s.showsCountDown()]).toEqual([2, '请等待商家收货并退款', true, false])
    // A refund in the same status keeps its own progress index, here 1 for the second step, and
    // never asks for a parcel.
    const refund = (await openDetail({ type: 1, logiNo: undefined })).s
    expect([refund.state.statusText, refund.state.refundCashActive, refund.progressNote(), refund.showsParcel()]).toEqual([
      '等待上传快递单号',
      1,
      '请耐心等待平台退款',
      false,
    ])
    expect((await openDetail({ status: 8 })).s.showsSteps()).toBe(false)
  })

  it('counts 2 days 3 hours 4 minutes 5 seconds down as 2天 03时 4分 5秒, and shows no count-down without time left', async () => {
    const { s } = await openDetail({ remainingTime: 2 * 86400 + 3 * 3600 + 4 * 60 + 5 })
    // The service sends seconds and the state holds milliseconds: 172800 + 10800 + 240 + 5 =
    // 183845 seconds, times 1000.
    expect(s.state.detailInfo.remainingTime).toBe(183845000)
    expect(s.showsCountDown()).toBe(true)
    // Placeholders fill the display until the timer component reports its first tick.
    expect(s.countDown()).toEqual({ days: '--', hours: '--', minutes: '--', seconds: '--' })
    s.onCountDown({ days: 2, hours: 3, minutes: 4, seconds: 5, milliseconds: 0, total: 183845000 })
    // Hours are padded to two digits, while days, minutes and seconds stay as they are.
    expect(s.countDown()).toEqual({ days: '2', hours: '03', minutes: '4', seconds: '5' })
    const none = (await openDetail({ remainingTime: 0 })).s
    // The parcel section depends on the missing number and not on the time, so it stays even when
    // no time is left.
    expect([none.state.statusText, none.showsCountDown(), none.showsParcel()]).toEqual(['等待上传快递单号', false, true])
  })

  it('checks the number before the carrier: 9 characters or a leading hyphen are refused even with no carrier', async () => {
    const { app, s } = await openDetail({})
    // The samples are a number of nine characters, one with a leading hyphen and an empty one. No
    // carrier is chosen either, so getting the number's message each time proves which check runs
    // first.
    for (const number of ['SF1234567', '-SF1234567890', '']) {
      s.state.trackingNumber = number
      s.commitLogicInfo()
      expect(app.notices.lastToast).toEqual({ kind: 'toast', title: '单号只能包含字母、数字和“-”', icon: 'none', durationMs: undefined })
    }
    // Blanks typed into the field are removed at once, which turns the input into a valid
    // twelve-character number.
    s.trackingInput('SF 1234 567890')
    expect(s.state.trackingNumber).toBe('SF1234567890')
    s.commitLogicInfo()
    expect(app.notices.lastToast?.title).toBe('请选择快递公司')
    expect(s.state.showConfirm).toBe(false)
  })

  it('fetches the carriers on first use only, needs a choice, then sends a scanned number without its trailing blank', async () => {
    const { app, s } = await openDetail({})
    const failed = s.logicAction()
    // A failed fetch must leave nothing stored, so the next tap asks the service again and can
    // still open the panel.
    await (await app.http.next('Order/GetMallLogistics')).reply({ code: 500, msg: '', data: null })
    await failed
    expect(s.state.showLogic).toBe(false)
    const opening = s.logicAction()
    await (await app.http.next('Order/GetMallLogistics')).ok(carriers)
    await opening
    expect(s.state.showLogic).toBe(true)
    s.confirmLogic()
    expect(app.notices.lastToast).toMatchObject({ title: '你还没有选择物流公司', icon: 'none' })
    s.selectLogic(1)
    s.confirmLogic()
    expect([s.state.showLogic, s.state.selectLogicInfo]).toEqual([false, carriers[1]])
    await s.logicAction()
    // The carriers are kept after the first success, so opening the panel again sends no request.
    expect(app.http.pending('Order/GetMallLogistics')).toEqual([])
    s.closeLogic()

    app.scanner.answer('ZT1234567890 ')
    await s.scanAction()
    // A scanned number is stored as it came, trailing blank included. The check accepts it, and
    // the blank is removed when the request is built.
    expect(s.state.trackingNumber).toBe('ZT1234567890 ')
    s.commitLogicInfo()
    // This step just opens the confirmation; nothing is sent until commitLogicAction runs.
    expect(s.state.showConfirm).toBe(true)
    s.commitLogicAction()
    const req = await app.http.next('Order/SendReship')
    // The record id goes out under a key that starts with a capital letter, unlike the other
    // fields.
    expect(req.body).toEqual({ logiName: '中通快递', logiCode: 'ZTO', logiNo: 'ZT1234567890', OrderAfterSalesId: '31' })
    await req.ok(null)
    expect(app.notices.lastToast).toMatchObject({ title: '提交成功', icon: 'success' })
    expect(app.routes()).toEqual(['pages/subpackages/order/refund/list/list'])
  })

  it('stays with the form as it was when sending fails', async () => {
    const { app, s } = await openDetail({})
    const opening = s.logicAction()
    await (await app.http.next('Order/GetMallLogistics')).ok(carriers)
    await opening
    s.selectLogic(0)
    s.confirmLogic()
    s.trackingInput('SF1234567890')
    s.commitLogicInfo()
    s.commitLogicAction()
    await (await app.http.next('Order/SendReship')).reply({ code: 409, msg: '已超过寄回期限，服务单已自动取消', data: null })
    // Both screens are still on the stack and the typed number is kept, so the customer can try
    // again without filling in the form anew.
    expect([app.notices.loading, app.routes().length, s.state.trackingNumber]).toEqual([null, 2, 'SF1234567890'])
  })
})
