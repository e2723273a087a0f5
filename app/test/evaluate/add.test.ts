/*
 * Runs the order evaluation screen from loading the order to submitting, with album choices and
 * HTTP answers supplied by the test. The order detail turns each goods line into an entry, and the
 * cases then change those entries through the screen's actions. Uploads and deletions alter an
 * entry's pictures as soon as they are answered, while text and scores stay in the screen state
 * until the submit sends them together. Failures are answered too, to show that nothing already
 * entered is lost.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp } from '../host/index.ts'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * storeId and orderId from this address return in the submitted body; the detail request carries
 * the order id alone.
 */
const ADD = '/pages/subpackages/order/evaluate/add/add?storeId=11&orderId=501&orderCode=20261201100000000001'
const DETAIL = 'Order/GetDetail'
const UPLOAD = 'Common/UploadImages'
const DELETE = 'Common/DeleteImage'
const EVALUATE = 'GoodsComment/DoCreate'

/**
 * Goods and product ids start with different digits, so line(1) has '71' and '81' and a mix-up of
 * the two would show in the sent body.
 */
const line = (n: number) => ({
  goodsId: `7${n}`,
  productId: `8${n}`,
  goodsName: `冻干鸡肉粒${n}`,
  spesDesc: `${n}00g`,
  productName: `${n}00g`,
  thumbnail: `/files/g${n}.png`,
  nums: 1,
  price: 9.9,
  amount: 9.9,
})

/** The evaluation screen over an order of two goods lines, behind the evaluation it was pushed from. */
async function openEvaluation(lines = [line(1), line(2)]) {
  const app = createTestApp({ storage: { token: 't1' } })
  // The order list lies below the evaluation screen so that a successful submit has somewhere to
  // go back to.
  await app.open('/pages/subpackages/order/orderList/orderList')
  const s = await app.open(ADD)
  const detail = await app.http.next(DETAIL)
  expect(detail.body).toEqual({ id: '501' })
  await detail.ok({ id: '501', orderItemsList: lines })
  return { app, s }
}

/** Chooses pictures in the album; answers once their uploads have been asked for, with the choice's end. */
async function choosePictures(app: Awaited<ReturnType<typeof openEvaluation>>['app'], choose: () => Promise<void>, paths: string[]) {
  // The answer is laid ready before the choice starts, because the screen opens the album during
  // the call.
  app.album.answer(paths)
  const done = choose()
  await app.settle()
  // The promise is wrapped in an object on purpose. An async function that returned it bare would
  // wait for it, and it can't end before the test has answered the uploads, so the test would
  // hang.
  return { done }
}

describe('order evaluation', () => {
  it('shows one open entry with five stars per goods line, and an untouched submit sends fives and empty texts', async () => {
    const { app, s } = await openEvaluation()
    expect(app.top()!.title).toBe('订单评价')
    // The entry's productName is filled from the line's goodsName, and spesDesc is kept beside it.
    expect(s.state.entries).toEqual([
      {
        goodsId: '71',
        productId: '81',
        productName: '冻干鸡肉粒1',
        spesDesc: '100g',
        thumbnail: '/files/g1.png',
        score: 5,
        contentBody: '',
        images: [],
        isFold: false,
      },
      expect.objectContaining({ goodsId: '72', productId: '82', score: 5, isFold: false }),
    ])

    // Not awaited: the commit is still waiting for the answer that is given further down.
    void s.commitAction()
    await app.settle()
    expect(app.notices.loading).toEqual({ title: undefined, mask: true })
    const sent = await app.http.next(EVALUATE)
    expect(sent.body).toEqual({
      orderId: '501',
      storeId: '11',
      comments: [
        { goodsId: '71', productId: '81', score: 5, images: [], contentBody: '' },
        { goodsId: '72', productId: '82', score: 5, images: [], contentBody: '' },
      ],
      logisticsScore: 5,
      serviceScore: 5,
    })
    await sent.ok(null)
    expect(app.notices.loading).toBeNull()
    expect(app.notices.lastToast).toMatchObject({ title: '评价成功', icon: 'success' })
    expect(app.top()!.route).toBe('pages/subpackages/order/orderList/orderList')
  })

  it('uploads chosen pictures side by side, keeps them in order of completion and refuses a fourth', async () => {
    const { app, s } = await openEvaluation()
    const entry = s.state.entries[0]
    const { done: choosing } = await choosePictures(app, () => s.chooseAction(entry), ['/tmp/a.png', '/tmp/b.png'])
    expect(app.album.requests[0]).toMatchObject({ count: 3 })
    // Both uploads are pending before either is answered, which proves they run side by side.
    const [a, b] = app.http.pending(UPLOAD)
    expect([a.filePath, a.name, b.filePath]).toEqual(['/tmp/a.png', 'file', '/tmp/b.png'])
    expect(app.notices.loading).toEqual({ title: '上传中...', mask: true })
    // Answering the second file first puts id '12' ahead of '11', so the list follows completion,
    // not the order of choice.
    await b.ok({ fileId: '12', fileUrl: '/uploads/b.png' })
    await a.ok({ fileId: '11', fileUrl: '/uploads/a.png' })
    await choosing
    expect(entry.images).toEqual([
      { url: '/uploads/b.png', id: '12' },
      { url: '/uploads/a.png', id: '11' },
    ])
    expect(app.notices.lastToast).toMatchObject({ title: '上传成功', icon: 'success' })

    // Two more chosen with one place left: only the first goes up.
    const { done: more } = await choosePictures(app, () => s.chooseAction(entry), ['/tmp/c.png', '/tmp/d.png'])
    // The album is asked for the places left, 3 - 2 = 1. It still hands back two paths here, so
    // the screen has to cut the surplus itself.
    expect(app.album.requests[1]).toMatchObject({ count: 1 })
    expect(app.http.pending(UPLOAD).map((r) => r.filePath)).toEqual(['/tmp/c.png'])
    await app.http.pending(UPLOAD)[0].ok({ fileId: '13', fileUrl: '/uploads/c.png' })
    await more
    expect(entry.images.map((p: { id: string }) => p.id)).toEqual(['12', '11', '13'])
    expect(s.canAddPicture(entry)).toBe(false)

    // With three pictures the action ends before the album is opened: the count of album requests
    // stays at 2.
    await s.chooseAction(entry)
    expect(app.album.requests).toHaveLength(2)
    expect(app.http.pending(UPLOAD)).toEqual([])
  })

  it('a file without a path, a failed upload and a cancelled choice add nothing', async () => {
    const { app, s } = await openEvaluation()
    const entry = s.state.entries[1]
    // The empty path is reported at once and skipped, while the other file still goes up.
    const { done: choosing } = await choosePictures(app, () => s.chooseAction(entry), ['', '/tmp/a.png'])
    expect(app.notices.toasts[0]).toMatchObject({ title: '图片路径无效', icon: 'none' })
    await app.http.next(UPLOAD).then((r) => r.reply({ code: 400, msg: '只能上传 JPG、PNG、WebP 或 GIF 格式的图片', data: null }))
    await choosing
    // The user sees a fixed text here rather than the message in the service's answer.
    expect(app.notices.lastToast).toMatchObject({ title: '上传失败，请重试', icon: 'error' })
    expect(app.notices.loading).toBeNull()
    expect(entry.images).toEqual([])

    app.album.refuse()
    await s.chooseAction(entry)
    expect(app.http.pending(UPLOAD)).toEqual([])
    expect(entry.images).toEqual([])
  })

  it('removes a picture only when the service deleted it', async () => {
    const { app, s } = await openEvaluation()
    const entry = s.state.entries[0]
    const { done: choosing } = await choosePictures(app, () => s.chooseAction(entry), ['/tmp/a.png', '/tmp/b.png'])
    // Answered one after the other, the two uploads get ids '1' and '2' in a known order, which
    // the deletions below rely on.
    for (const [k, r] of app.http.pending(UPLOAD).entries()) await r.ok({ fileId: `${k + 1}`, fileUrl: `/uploads/${k + 1}.png` })
    await choosing

    s.removeAction(entry, '1')
    const refused = await app.http.next(DELETE)
    expect(refused.body).toEqual({ fileId: '1' })
    await refused.reply({ code: 400, msg: '图片已被使用，不能删除', data: null })
    // The picture leaves the entry only after a successful answer. Removing it earlier would hide
    // a picture the service still holds.
    expect(entry.images.map((p: { id: string }) => p.id)).toEqual(['1', '2'])
    expect(app.logText()).toContain('删除图片失败')

    s.removeAction(entry, '1')
    await (await app.http.next(DELETE)).ok(null)
    expect(entry.images.map((p: { id: string }) => p.id)).toEqual(['2'])
  })

  it('sends a folded entry with its text and pictures, the scores as set, and keeps everything when refused', async () => {
    const { app, s } = await openEvaluation()
    const [first, second] = s.state.entries
    // That is 1 + 130 = 131 characters, of which the first 120 are kept. Spreading the text counts
    // whole characters instead of UTF-16 units.
    s.contentInput(first, `好${'吃'.repeat(130)}`)
    expect([...first.contentBody]).toHaveLength(120)
    const { done: choosing } = await choosePictures(app, () => s.chooseAction(first), ['/tmp/a.png'])
    await (await app.http.next(UPLOAD)).ok({ fileId: '31', fileUrl: '/uploads/a.png' })
    await choosing
    first.score = 3
    // Folding changes only how the entry is shown, so its score, text and picture must still
    // appear in the request.
    s.foldAction(first)
    expect(first.isFold).toBe(true)
    s.state.serviceScore = 4
    s.state.logisticsScore = 2
    second.contentBody = '不错'

    void s.commitAction()
    const sent = await app.http.next(EVALUATE)
    // Pictures are sent as bare ids; their addresses stay in the screen state.
    expect(sent.body).toMatchObject({
      comments: [
        { goodsId: '71', score: 3, images: ['31'], contentBody: first.contentBody },
        { goodsId: '72', score: 5, images: [], contentBody: '不错' },
      ],
      serviceScore: 4,
      logisticsScore: 2,
    })
    await sent.reply({ code: 409, msg: '该订单已评价', data: null })
    expect(app.notices.loading).toBeNull()
    // After a refusal the screen stays open with the entries untouched, so the user can submit
    // again.
    expect(app.top()!.route).toBe('pages/subpackages/order/evaluate/add/add')
    expect(first).toMatchObject({ isFold: true, score: 3, images: [{ id: '31', url: '/uploads/a.png' }] })
    s.foldAction(first)
    expect(first.isFold).toBe(false)
  })

  it('without the order it shows no entries and sends an empty list', async () => {
    const app = createTestApp({ storage: { token: 't1' } })
    const s = await app.open(ADD)
    await (await app.http.next(DETAIL)).reply({ code: 404, msg: '订单不存在', data: null })
    expect(s.state.entries).toEqual([])
    // Submitting isn't blocked by the missing order; the request goes out with no comments.
    void s.commitAction()
    expect((await app.http.next(EVALUATE)).body).toMatchObject({ comments: [] })
  })
})
