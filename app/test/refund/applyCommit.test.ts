/*
 * Tests the screen that confirms a return, fed entirely from its address. Chosen pictures join a
 * list and are uploaded one at a time, and each entry carries its own status, message and service
 * id. Submitting waits for uploads under way and sends the ids of those that succeeded, joined by
 * commas. The tests answer uploads, deletions and submissions by hand, so they can look at the
 * state between the steps.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp } from '../host/index.ts'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const lines = [
  {
    id: '11',
    nums: 3,
    calNums: 2,
    thumbnail: encodeURIComponent('/files/a.png'),
    spesDesc: '5kg',
    goodsName: '猫粮',
    refundPrice: '39.98',
    returnableNums: 3,
  },
]
const reason = { id: '4', dictDataCode: 'damaged', dictDataName: '收到商品破损' }
const enc = (v: unknown) => encodeURIComponent(JSON.stringify(v))
const URL = `/pages/subpackages/order/refund/applyCommit/applyCommit?orderItemsList=${enc(lines)}&reasonInfo=${enc(reason)}&totalPrice=39.98&orderId=77&type=2&orderCode=O77`

async function openCommit() {
  const app = createTestApp({ storage: { token: 't1' } })
  // The order list lies beneath the confirmation, so the test can see what remains on the stack
  // after submitting.
  await app.open('/pages/subpackages/order/orderList/orderList')
  const s = await app.open(URL)
  return { app, s }
}

/**
 * Answers the oldest waiting upload and returns the request, so that the caller can check which
 * file was sent.
 */
async function answerUpload(app: ReturnType<typeof createTestApp>, id: string, ok = true) {
  const req = await app.http.next('Common/UploadImages')
  if (ok) await req.ok({ fileId: id, fileUrl: `/uploads/${id}.png` })
  else await req.reply({ code: 400, msg: '只能上传 JPG、PNG、WebP 或 GIF 格式的图片', data: null })
  return req
}

describe('confirmation', () => {
  it('submits with no pictures as empty text, then leads to the after-sales list of the order', async () => {
    const { app, s } = await openCommit()
    expect(s.state.orderItemsList[0].thumbnail).toBe('/files/a.png')
    // Not awaited, because the request it sends has to be answered by the test first.
    s.commitAction()
    const req = await app.http.next('Order/AddAftersales')
    expect(app.notices.loading).toEqual({ title: '加载中...', mask: true })
    // The quantity sent is the chosen 2. Without a remark or pictures, both fields go out as empty
    // text and aren't left out.
    expect(req.body).toEqual({
      orderId: '77',
      type: '2',
      items: [{ orderItemId: '11', nums: 2 }],
      reasonId: '4',
      reasonCode: 'damaged',
      reason: '收到商品破损',
      memo: '',
      images: '',
    })
    await req.ok(null)
    expect(app.notices.openModal().options).toMatchObject({
      title: '温馨提示',
      content: '您的退货申请已提交成功，请前往退货/售后记录列表查看！',
      showCancel: false,
      confirmText: '立即查看',
    })
    await app.notices.openModal().confirm()
    await vi.advanceTimersByTimeAsync(150)
    await app.settle()
    // The confirmation screen has left the stack, so going back from the after-sales list can't
    // return to a form that was already submitted.
    expect(app.stack().map((e) => e.route)).toEqual(['pages/subpackages/order/orderList/orderList', 'pages/subpackages/order/refund/list/list'])
    expect(app.top()!.query).toEqual({ orderId: '77', orderCode: 'O77' })
  })

  it('uploads chosen pictures one after another in their order and sends their ids in grid order', async () => {
    const { app, s } = await openCommit()
    app.album.answer(['blob:a', 'blob:b'])
    // Choosing finishes as soon as the pictures are listed; the uploads go on in the background.
    await s.chooseAction()
    expect(s.state.fileList1.map((p: any) => [p.status, p.message])).toEqual([
      ['uploading', '上传中'],
      ['uploading', '上传中'],
    ])
    // Two pictures are waiting but just one request is out. The second starts after the first is
    // answered.
    expect(app.http.pending('Common/UploadImages')).toHaveLength(1)
    const first = await answerUpload(app, '501')
    expect(first.filePath).toBe('blob:a')
    const second = await answerUpload(app, '502')
    expect(second.filePath).toBe('blob:b')
    // On success the local address gives way to the service's own, and the id needed for
    // submitting and deleting is stored.
    expect(s.state.fileList1.map((p: any) => [p.status, p.message, p.id, p.url])).toEqual([
      ['success', '', '501', '/uploads/501.png'],
      ['success', '', '502', '/uploads/502.png'],
    ])
    s.commitAction()
    expect((await app.http.next('Order/AddAftersales')).body).toMatchObject({ images: '501,502' })
  })

  it('takes at most five pictures and asks the album only for the room left', async () => {
    const { app, s } = await openCommit()
    // The album is asked for 5 − 0 = 5 pictures and then for 5 − 4 = 1. It hands back two the
    // second time, and the surplus one is dropped.
    app.album.answer(['1', '2', '3', '4'])
    await s.chooseAction()
    app.album.answer(['5', '6'])
    await s.chooseAction()
    expect(app.album.requests.map((r) => r.count)).toEqual([5, 1])
    expect(s.state.fileList1).toHaveLength(5)
    // With the list full, choosing doesn't open the album, and pictures handed directly to
    // afterRead are ignored as well.
    await s.chooseAction()
    s.afterRead(['7'])
    expect(app.album.requests).toHaveLength(2)
    expect(s.state.fileList1.map((p: any) => p.url)).toEqual(['1', '2', '3', '4', '5'])
  })

  it('marks a failed upload, never sends it, and removes it without asking the service', async () => {
    const { app, s } = await openCommit()
    app.album.answer(['blob:bad', 'blob:good'])
    await s.chooseAction()
    // A refused upload must not stop the queue: the next picture is still sent.
    await answerUpload(app, '0', false)
    await answerUpload(app, '601')
    expect(s.state.fileList1.map((p: any) => [p.status, p.message])).toEqual([
      ['failed', '上传失败'],
      ['success', ''],
    ])
    // A failed picture has no file on the service, so there is nothing to delete there and the
    // entry is simply removed.
    await s.deleteAction(0)
    expect(app.http.pending('Common/DeleteImage')).toEqual([])
    expect(s.state.fileList1.map((p: any) => p.id)).toEqual(['601'])
  })

  it('removes an uploaded picture through deleteImage, keeps it when that fails, and never removes one still uploading', async () => {
    const { app, s } = await openCommit()
    app.album.answer(['blob:a', 'blob:b'])
    await s.chooseAction()
    await answerUpload(app, '701')
    // The second picture is still uploading. Removing it now could leave a file on the service
    // that no entry refers to, so the call changes nothing.
    await s.deleteAction(1)
    expect(s.state.fileList1).toHaveLength(2)
    const failing = s.deleteAction(0)
    const req = await app.http.next('Common/DeleteImage')
    expect(req.body).toEqual({ fileId: '701' })
    expect(app.notices.loading).toEqual({ title: undefined, mask: true })
    await req.reply({ code: 400, msg: '图片已被使用，不能删除', data: null })
    await failing
    // The entry goes away only after the service agrees. On a refusal the loading notice closes
    // and both pictures stay.
    expect([app.notices.loading, s.state.fileList1.length]).toEqual([null, 2])
    const removing = s.deleteAction(0)
    await (await app.http.next('Common/DeleteImage')).ok(null)
    await removing
    expect(s.state.fileList1.map((p: any) => p.url)).toEqual(['blob:b'])
  })

  it('waits for an upload under way before submitting, and can submit again after a failure', async () => {
    const { app, s } = await openCommit()
    app.album.answer(['blob:a'])
    await s.chooseAction()
    s.remarksInput('字'.repeat(130))
    // The remark is cut from 130 to 120 characters. Spreading the text counts whole code points,
    // not UTF-16 units.
    expect([...s.state.remarks]).toHaveLength(120)
    s.commitAction()
    await app.settle()
    // Submission is held back, because sending now would leave out the id of the picture still on
    // its way.
    expect(app.http.pending('Order/AddAftersales')).toEqual([])
    await answerUpload(app, '801')
    const first = await app.http.next('Order/AddAftersales')
    expect(first.body).toMatchObject({ images: '801', memo: '字'.repeat(120) })
    // A refusal must release both the loading notice and the lock on submitting, otherwise the
    // second attempt would send nothing.
    await first.reply({ code: 409, msg: '该订单的售后正在处理中，请等待处理完成', data: null })
    expect(app.notices.loading).toBeNull()
    s.commitAction()
    await (await app.http.next('Order/AddAftersales')).ok(null)
    expect(app.notices.openModal().options.title).toBe('温馨提示')
  })
})
