/*
 * Drives the after-sales list screen through a test app: openList opens the route with a stored
 * token, then each test takes the screen's requests from app.http, answers them by hand and reads
 * s.state. State that depends on a response can be checked only after that request has been taken
 * and answered. The status row and the delete rule need no screen and are called directly. Timers
 * are faked before each test and restored after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { canDelete, statusRow } from '../../pages/subpackages/order/refund/list/list.ts'
import { createTestApp } from '../host/index.ts'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const LIST = '/pages/subpackages/order/refund/list/list'
const PATH = 'Order/AftersalesList'

const record = (id: string, extra: object = {}) => ({
  id,
  orderAfterSalesCode: `AS${id}`,
  type: 2,
  status: 1,
  storeName: '望京店',
  storeLogo: '',
  orderItems: [],
  remainingTime: 0,
  ...extra,
})

async function openList(query = '') {
  const app = createTestApp({ storage: { token: 't1' } })
  const s = await app.open(`${LIST}${query}`)
  return { app, s }
}

describe('after-sales list', () => {
  it('opened for one order lists its cases; a search lists every order and empties the field', async () => {
    const { app, s } = await openList('?orderId=77&orderCode=O2026%2377')
    // The route carries O2026%2377, so the code has to be decoded by the time it reaches state:
    // %23 becomes #.
    expect(s.state.orderCode).toBe('O2026#77')
    const first = await app.http.next(PATH)
    expect(first.body).toEqual({ pageIndex: 1, pageSize: 10, status: 0, orderId: '77', name: '' })
    await first.ok([record('1', { remainingTime: 5 })])
    // The service sends seconds and the state holds milliseconds, so 5 becomes 5000. The record
    // has no logiNo, and the row gets an empty string instead.
    expect(s.state.rows[0]).toMatchObject({ logiNo: '', remainingTime: 5000 })
    expect(s.state.refreshing).toBe(false)

    s.searchAction('猫粮')
    expect(s.state.orderCode).toBe('')
    const searched = await app.http.next(PATH)
    expect(searched.body).toEqual({ pageIndex: 1, pageSize: 10, status: 0, orderId: '', name: '猫粮' })
  })

  it('opened from the member centre asks for all cases, pages on, and reloads only for another tab', async () => {
    const { app, s } = await openList()
    // Ten rows fill a page of 10, so the list stays open for more. The single row of page 2 is a
    // short page and ends it, with 10 + 1 = 11 rows.
    await (await app.http.next(PATH)).ok(Array.from({ length: 10 }, (_, i) => record(String(i))))
    expect(s.state.finished).toBe(false)
    s.loadMore()
    const second = await app.http.next(PATH)
    expect(second.body).toMatchObject({ pageIndex: 2, orderId: '', name: '' })
    await second.ok([record('10')])
    expect([s.state.rows.length, s.state.finished]).toEqual([11, true])
    // The first request went out with status 0, so tab 0 is already current and tapping it sends
    // nothing.
    s.switchTab(0)
    expect(app.http.pending(PATH)).toEqual([])
    s.switchTab(3)
    expect((await app.http.next(PATH)).body).toMatchObject({ pageIndex: 1, status: 3 })
  })

  it('draws the status row by type and state', () => {
    const row = (type: number, status: number, logiNo = '', remainingTime = 0) => statusRow({ type, status, logiNo, remainingTime })
    expect(row(1, 4)).toBeNull()
    expect(row(1, 6)).toBeNull()
    expect(row(1, 5)).toBeNull()
    expect(row(3, 1)).toBeNull()
    expect(row(1, 2)).toEqual({ kind: 'texts', first: '客服审核已通过', second: '请耐心等待平台退款' })
    // With type 2 and status 2 the parcel number decides: without one the row counts down, with
    // one it shows two texts.
    expect(row(2, 2, '', 60_000)).toEqual({ kind: 'countDown', first: '等待上传快递单号', second: '将自动取消售后单' })
    expect(row(2, 2, 'SF1234567890')).toEqual({ kind: 'texts', first: '已上传快递单号', second: '请等待商家收货并退款' })
    expect(row(2, 4)).toEqual({ kind: 'arrow' })
    expect(row(2, 6)).toEqual({ kind: 'texts', first: '已收到货', second: '商家已收到货，请等待客服处理' })
    expect(row(2, 7, 'SF1234567890')).toEqual({ kind: 'texts', first: '已完成', second: '售后已完成，感谢您的理解与配合' })
    expect(row(1, 3)).toMatchObject({ first: '已拒绝', second: '客服后台拒绝', note: '你可以到订单页面重新发起售后' })
    // A row that is null or of another kind yields false here, which fails the comparison instead
    // of throwing.
    expect([8, 9, 10].map((status) => row(1, status)?.kind === 'texts' && (row(1, status) as any).second)).toEqual([
      '用户主动撤销申请',
      '客服后台取消',
      '系统超时自动取消',
    ])
  })

  it('offers "删除服务单" on states 8 to 10 only', () => {
    expect([1, 2, 3, 4, 5, 6, 7, 8, 9, 10].filter((status) => canDelete({ status }))).toEqual([8, 9, 10])
  })

  it('shows the count-down fields as reported, "--" before the first report', async () => {
    const { app, s } = await openList()
    await (await app.http.next(PATH)).ok([record('1', { status: 2, remainingTime: 93784 })])
    expect(s.countDown('1')).toEqual({ days: '--', hours: '--', minutes: '--', seconds: '--' })
    // The 93784 s sent above are 86400 + 7200 + 180 + 4, that is 1 day, 2 h, 3 min, 4 s. Hours
    // alone are padded to two digits.
    s.onCountDown('1', { days: 1, hours: 2, minutes: 3, seconds: 4, milliseconds: 0, total: 93784000 })
    expect(s.countDown('1')).toEqual({ days: '1', hours: '02', minutes: '3', seconds: '4' })
  })

  it('withdraws after the modal, then reloads; "稍后再说" does nothing', async () => {
    const { app, s } = await openList()
    await (await app.http.next(PATH)).ok([record('9', { status: 8 })])
    // Not awaited yet, because the promise settles after the modal is answered; awaiting it here
    // would block the test.
    const later = s.cancelAftersales(s.state.rows[0])
    expect(app.notices.openModal().options).toMatchObject({
      title: '撤销申请',
      content: '撤销申请之后，将无法恢复，是否立即撤销申请？',
      cancelText: '稍后再说',
      confirmText: '立即撤销',
    })
    await app.notices.openModal().cancel()
    await later
    expect(app.http.pending()).toEqual([])
    s.cancelAftersales(s.state.rows[0])
    await app.notices.openModal().confirm()
    const req = await app.http.next('Order/CancelAftersales')
    expect(req.query).toEqual({ orderAfterSalesId: '9' })
    await req.ok(null)
    expect(app.notices.lastToast).toMatchObject({ title: '撤销成功', icon: 'success' })
    expect(app.http.pending(PATH)).toHaveLength(1)
  })
})
