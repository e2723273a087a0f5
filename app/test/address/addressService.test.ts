/*
 * Drives the address editor and the address book against a running shop service, so saving and
 * listing get real answers instead of scripted ones. One service is started for the whole file and
 * shared by both tests, so each test logs in for itself and builds its own app. Control runs from
 * the editor over the book, through saving and its modal, back to the book, whose list then shows
 * what the service stored.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { waitForLoad } from '../host/waitForLoad.ts'
import { createTestApp, injectTransport } from '../host/index.ts'
import { makeTestApp, type TestApp as Shop } from '../../../server/test/helpers.ts'
import { BOOK, EDITOR } from './fixtures.ts'

let shop: Shop
beforeAll(async () => {
  shop = await makeTestApp()
})
afterAll(() => shop.close())

/** A new customer's address book and, above it, the editor with its picker loaded from the real tree. */
async function editorOverBook() {
  const { token } = await shop.login()
  const app = createTestApp({ transport: injectTransport(shop.app), storage: { token } })
  const book: any = await app.open(BOOK)
  const editor: any = await app.open(EDITOR)
  // The picker drops wheel turns while it is loading, so a test that turned a wheel before this
  // wait would act on nothing.
  await waitForLoad(() => expect(editor.picker.state.loading).toBe(false))
  return { app, book, editor, token }
}

/**
 * Expects no earlier modal in this app, as it waits for exactly one. The routes are compared
 * without the leading slash, hence `slice(1)`.
 */
async function saveAndReturn(app: ReturnType<typeof createTestApp>, editor: any) {
  editor.saveAction()
  await waitForLoad(() => expect(app.notices.modals).toHaveLength(1))
  await app.notices.openModal().confirm()
  await waitForLoad(() => expect(app.routes()).toEqual([BOOK.slice(1)]))
}

describe('addresses against the shop service', () => {
  it('an address recognised from a message of 广东省 is saved, listed and made the default', async () => {
    const { app, book, editor, token } = await editorOverBook()
    editor.state.inputContent = '李四 13912345678 广东省广州市天河区体育西路103号'
    await editor.identifyAction()
    expect(editor.state).toMatchObject({ name: '李四', phone: '13912345678', areaStr: '广东省广州市天河区', address: '体育西路103号' })
    await saveAndReturn(app, editor)

    await waitForLoad(() => expect(book.state.shipList).toHaveLength(1))
    expect(book.state.shipList[0]).toMatchObject({ name: '李四', areaName: '广东省广州市天河区', areaId: editor.state.areaId, isDefault: false })
    await book.setDefaultAction(book.state.shipList[0])
    expect(book.state.shipList[0].isDefault).toBe(true)
    // Asks the service itself, which shows that the default was stored and not just flipped in the
    // book's own list.
    expect((await shop.call('User/GetUserDefaultShip', {}, { token })).data).toMatchObject({ name: '李四' })
  })

  it('the picker opens on 北京市 市辖区 东城区, and a city without districts is saved with its own code', async () => {
    const { app, book, editor } = await editorOverBook()
    editor.areaAction()
    const { columns, indexes } = editor.picker.state
    expect(indexes.map((i: number, c: number) => columns[c][i].label)).toEqual(['北京市', '市辖区', '东城区'])

    const guangdong = columns[0].findIndex((p: any) => p.label === '广东省')
    editor.picker.change(0, guangdong)
    // The city position is looked up only after the province turn, because that turn replaces the
    // second column with the cities of 广东省.
    editor.picker.change(
      1,
      editor.picker.state.columns[1].findIndex((c: any) => c.label === '东莞市'),
    )
    editor.picker.confirm()
    expect(editor.state).toMatchObject({ areaStr: '广东省 东莞市', areaId: '441900' })
    Object.assign(editor.state, { name: '王五', phone: '13712345678', address: '东城街道1号' })
    await saveAndReturn(app, editor)
    await waitForLoad(() => expect(book.state.shipList).toHaveLength(1))
    // The editor shows the labels with a blank between them, while the saved name joins them
    // without one: 广东省 东莞市 becomes 广东省东莞市.
    expect(book.state.shipList[0]).toMatchObject({ areaId: '441900', areaName: '广东省东莞市' })
  })
})
