/*
 * Drives the address editor through a simulated app with scripted service replies. The cases cover
 * opening for a change or a new address, the checks before saving, what happens around a save, and
 * filling the form from pasted text. Most open the editor above the address book, since closing it
 * has to lead somewhere. Requests are taken from the queue by path and answered by hand, so the
 * state between request and reply can be checked as well.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { AREA_FILE } from '../../common/utils/fileManager.ts'
import { addressApp, AREAS, BOOK, DETAIL, EDITOR, SAVE, ship } from './fixtures.ts'

// Fake timers keep waits inside the app from taking real time; they are restored after each case
// so that none leak into the next.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const EMPTY_FORM = { name: '', phone: '', areaStr: '', areaId: '', address: '' }
/**
 * A form that passes all checks; cases override single fields to reach one particular rule.
 */
const FILLED = { name: '张三', phone: '13812345678', areaStr: '浙江省 杭州市 西湖区', areaId: '330106', address: '文三路1号' }
const SAVED_MODAL = { title: '温馨提示', content: '收货地址保存成功！', showCancel: false, confirmText: '我知道了' }

/** The editor opened from the address book, so that going back has somewhere to go. */
async function editorFromBook(query = '') {
  const app = addressApp()
  // The book loads its list when shown, so a standing empty reply keeps that request from turning
  // up among the pending ones.
  app.http.on('User/GetUserShip', () => ({ code: 200, msg: '', data: [] }))
  await app.open(BOOK)
  const s = await app.open(EDITOR + query)
  return { app, s }
}

describe('address editor: opening', () => {
  it('for a change sets the title, fills every field from the service and saves with the id first', async () => {
    const { app, s } = await editorFromBook('?addressId=7')
    expect(app.top()!.title).toBe('修改收货地址')
    const req = await app.http.next(DETAIL)
    // The id comes from the query and therefore stays a string.
    expect(req.body).toEqual({ id: '7' })
    await req.ok(
      ship('7', { name: '李四', mobile: '13912345678', areaId: '330102', areaName: '浙江省杭州市上城区', address: '解放路5号', isDefault: true }),
    )
    expect(s.state).toMatchObject({
      addressId: '7',
      name: '李四',
      phone: '13912345678',
      areaStr: '浙江省杭州市上城区',
      areaId: '330102',
      address: '解放路5号',
      isDefault: true,
    })

    s.saveAction()
    const save = await app.http.next(SAVE)
    expect(save.body).toEqual({ id: '7', areaId: '330102', address: '解放路5号', name: '李四', mobile: '13912345678', isDefault: true })
    // toEqual ignores the order of keys, so the position of the id needs a check of its own.
    expect(Object.keys(save.body as object)[0]).toBe('id')
  })

  // The id comes from the query and not from the loaded details, so a failed load must not turn
  // the change into a new address.
  it('for a change whose details fail keeps the form empty but still saves with the id', async () => {
    const { app, s } = await editorFromBook('?addressId=7')
    await (await app.http.next(DETAIL)).reply({ code: 404, msg: '地址不存在' })
    expect(s.state).toMatchObject({ ...EMPTY_FORM, isDefault: false })
    Object.assign(s.state, FILLED)
    s.saveAction()
    expect((await app.http.next(SAVE)).body).toMatchObject({ id: '7', name: '张三' })
  })

  it('for a new address asks nothing but the regions and saves without an id', async () => {
    const { app, s } = await editorFromBook()
    expect(app.top()!.title).toBe('新增收货地址')
    // No request waits, not even for the regions, as the fixture already holds the region tree in
    // its files.
    expect(app.http.pending().map((r) => r.path)).toEqual([])
    Object.assign(s.state, FILLED)
    // One call turns the default mark from false to true, which the saved body then shows.
    s.defaultAction()
    s.saveAction()
    expect((await app.http.next(SAVE)).body).toEqual({ areaId: '330106', address: '文三路1号', name: '张三', mobile: '13812345678', isDefault: true })
  })
})

describe('address editor: saving', () => {
  // Fields are checked in the order name, phone, region, street address, and the first empty one
  // decides the message. The last row shows this: the street address is filled, yet the message
  // asks for the name.
  it.each([
    ['every field empty', {}, '请输入收货人姓名'],
    ['only a name', { name: '张三' }, '请输入收货人手机号'],
    ['no region', { name: '张三', phone: '138' }, '请选择收货人地区'],
    ['no street address', { name: '张三', phone: '138', areaId: '330106' }, '请输入收货人详细地址'],
    ['a street address but nothing else', { address: '文三路1号' }, '请输入收货人姓名'],
  ])('with %s stops at the first empty field', async (_, fields, toast) => {
    const { app, s } = await editorFromBook()
    Object.assign(s.state, fields)
    s.saveAction()
    await app.settle()
    expect(app.notices.lastToast).toEqual({ kind: 'toast', title: toast, icon: 'none', durationMs: undefined })
    // The check has to stop the save before any request leaves.
    expect(app.http.pending(SAVE)).toEqual([])
  })

  // The form checks only for emptiness: three blanks pass as a name and "123" as a phone. Judging
  // the number is left to the service, whose refusal is covered further down.
  it('sends a name of blanks and an unchecked mobile number unchanged', async () => {
    const { app, s } = await editorFromBook()
    Object.assign(s.state, FILLED, { name: '   ', phone: '123' })
    s.saveAction()
    expect((await app.http.next(SAVE)).body).toMatchObject({ name: '   ', mobile: '123' })
  })

  // Two taps come before the reply and a third while the modal is open; all three together may
  // send one request.
  it('closes only after the modal, raising "refreshAddress" once, however often 保存 is tapped', async () => {
    const { app, s } = await editorFromBook()
    const raised: unknown[] = []
    app.events.on('refreshAddress', (data) => raised.push(data))
    Object.assign(s.state, FILLED)
    s.saveAction()
    s.saveAction()
    await (await app.http.next(SAVE)).ok(ship('9'))
    s.saveAction()
    await app.settle()
    expect(app.http.requests.filter((r) => r.path === SAVE)).toHaveLength(1)
    expect(app.notices.modals.map((m) => m.options)).toEqual([SAVED_MODAL])
    // The event and the closing both wait for the modal, so the editor is still on top here.
    expect(raised).toEqual([])
    // Routes are recorded without the leading slash that the opening path has.
    expect(app.routes().at(-1)).toBe(EDITOR.slice(1))

    await app.notices.openModal().confirm()
    // The event carries no data; the single undefined entry proves that it was raised exactly
    // once.
    expect(raised).toEqual([undefined])
    expect(app.routes()).toEqual([BOOK.slice(1)])
  })

  it('a failed save keeps the form for another try', async () => {
    const { app, s } = await editorFromBook()
    const raised: unknown[] = []
    app.events.on('refreshAddress', (data) => raised.push(data))
    Object.assign(s.state, FILLED)
    s.saveAction()
    await (await app.http.next(SAVE)).reply({ code: 400, msg: '请输入正确的手机号' })
    expect(app.notices.lastToast?.title).toBe('请输入正确的手机号')
    expect(app.notices.modals).toEqual([])
    expect(s.state).toMatchObject(FILLED)
    // The second tap must send a new request, which shows that a failure releases the block on
    // repeated saves.
    s.saveAction()
    expect(await app.http.next(SAVE)).toBeDefined()
    expect(raised).toEqual([])
  })
})

describe('address editor: recognising pasted text', () => {
  it('fills every field from the message, the region without separators', async () => {
    const { app, s } = await editorFromBook()
    s.state.inputContent = '收货人：张三\n手机号码：13812345678\n所在地区：浙江省杭州市西湖区\n详细地址：文三路1号'
    // Not awaited yet, because the indicator is visible only while the recognition runs.
    const done = s.identifyAction()
    expect(app.notices.loading).toEqual({ title: '识别中...', mask: false })
    await done
    expect(app.notices.loading).toBeNull()
    expect(s.state).toMatchObject({ name: '张三', phone: '13812345678', areaStr: '浙江省杭州市西湖区', areaId: '330106', address: '文三路1号' })
    // The region tree came from the stored file, so no request for it was made.
    expect(app.http.requests.filter((r) => r.path === AREAS)).toEqual([])
  })

  // Recognition overwrites all five fields with its result, and an empty text gives five empty
  // values, so earlier input does not survive.
  it('an empty paste box clears all five fields', async () => {
    const { s } = await editorFromBook()
    Object.assign(s.state, FILLED)
    await s.identifyAction()
    expect(s.state).toMatchObject(EMPTY_FORM)
  })

  // With no stored file and a failing service there is no tree to match against, so the region
  // names stay in the street address instead of being lost.
  it('without a region tree fills name, phone and street address but no region', async () => {
    const app = addressApp({ files: {} })
    app.http.on(AREAS, () => ({ status: 500, body: '' }))
    const s = await app.open(EDITOR)
    s.state.inputContent = '张三 13812345678 浙江省杭州市西湖区文三路1号'
    await s.identifyAction()
    expect(s.state).toMatchObject({ name: '张三', phone: '13812345678', areaStr: '', areaId: '', address: '浙江省杭州市西湖区文三路1号' })
    // A failed load must not leave a file behind that later reads would take for the region tree.
    expect(app.files.data[AREA_FILE]).toBeUndefined()
  })
})
