/*
 * Exercises the address book in its two modes: selection, opened to hand an address to the screen
 * below, and management, where a tap on a row does nothing. The cases follow the order of the
 * list, the default mark, removal and reloading, each with its failure. Most start through
 * bookOver, which opens the book above another screen and answers its first list request, so a
 * case begins with the rows in place.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineScreen } from '../../common/screen.ts'
import { addressApp, BOOK, CANCEL_DEFAULT, CONFIRMATION, EDITOR, LIST, REMOVE, SET_DEFAULT, ship } from './fixtures.ts'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * The first address is the default, so clearing a default uses row 0 and setting one uses another
 * row.
 */
const THREE = [ship('1', { isDefault: true }), ship('2'), ship('3')]
const ids = (s: any) => s.state.shipList.map((r: { id: string }) => r.id)
const flags = (s: any, field: 'isSelect' | 'isDefault') => s.state.shipList.map((r: any) => r[field])

/** The book opened over a stand-in order confirmation that records what it is handed. */
async function bookOver(query: string, list = THREE) {
  const handed: unknown[] = []
  const app = addressApp({
    screens: {
      [CONFIRMATION]: defineScreen((ctx) => {
        // Offers the method that the book calls by name on the screen below, and keeps each record
        // it receives.
        ctx.expose({ setAddressInfo: (record: unknown) => handed.push(record) })
        return {}
      }),
    },
  })
  // Opened first, so that it lies directly below the book and receives the choice.
  await app.open(`/${CONFIRMATION}`)
  const s = await app.open(BOOK + query)
  // The book's first list request is answered here; any later one in a case is therefore a reload.
  await (await app.http.next(LIST)).ok(list)
  return { app, s, handed }
}

describe('address book: selection mode', () => {
  it('puts the chosen address first, ticked, and hands a copy of it back when tapped', async () => {
    const { app, s, handed } = await bookOver('?isSelectAddress=1&selectId=2')
    // Only the chosen row moves: 2 goes to the front, while 1 and 3 keep the order of the service.
    expect(ids(s)).toEqual(['2', '1', '3'])
    expect(flags(s, 'isSelect')).toEqual([true, false, false])

    // After the reordering index 2 is address 3, which was not the preselected one, so its copy
    // carries isSelect false.
    s.selectAction(s.state.shipList[2])
    await app.settle()
    expect(handed).toEqual([{ ...THREE[2], isSelect: false }])
    // Equal content but another object, so the receiving screen cannot change the book's row
    // through it.
    expect(handed[0]).not.toBe(s.state.shipList[2])
    expect(app.routes()).toEqual([CONFIRMATION])
  })

  // An unknown or absent id must neither reorder the rows nor tick one.
  it.each([
    ['an id not in the list', '?isSelectAddress=1&selectId=99'],
    ['no selectId', '?isSelectAddress=1'],
  ])('with %s keeps the service order and ticks nothing', async (_, query) => {
    const { s } = await bookOver(query)
    expect(ids(s)).toEqual(['1', '2', '3'])
    expect(flags(s, 'isSelect')).toEqual([false, false, false])
  })

  // The settings screen exposes no setAddressInfo, so the hand-over finds nobody to take it; the
  // book still has to close without failing.
  it('only closes when the screen below takes no address', async () => {
    const app = addressApp()
    app.http.on(LIST, () => ({ code: 200, msg: '', data: THREE }))
    await app.open('/pages/subpackages/settings/settings/settings')
    const s = await app.open(`${BOOK}?isSelectAddress=1&selectId=1`)
    s.selectAction(s.state.shipList[0])
    await app.settle()
    expect(app.routes()).toEqual(['pages/subpackages/settings/settings/settings'])
  })
})

describe('address book: management mode', () => {
  it('shows the list as it comes, ignores taps on a row, and loads again on every showing', async () => {
    const { app, s, handed } = await bookOver('')
    expect(s.state.shipList).toEqual(THREE)
    // Management mode leaves the rows unticked: the field is undefined, where selection mode sets
    // true or false.
    expect(flags(s, 'isSelect')).toEqual([undefined, undefined, undefined])
    s.selectAction(s.state.shipList[1])
    await app.settle()
    expect(handed).toEqual([])
    expect(app.routes().at(-1)).toBe(BOOK.slice(1))

    await s.addAction()
    await app.settle()
    // The empty query is what makes the editor open for a new address.
    expect(app.stack().at(-1)).toEqual({ route: EDITOR.slice(1), query: {} })
    await app.back()
    // Coming back from the editor shows the book again and triggers a new request, whose reply
    // replaces the whole list.
    await (await app.http.next(LIST)).ok([ship('4')])
    expect(ids(s)).toEqual(['4'])
  })

  it('keeps the shown list when loading fails', async () => {
    const { app, s } = await bookOver('')
    await app.push(EDITOR)
    await app.back()
    await (await app.http.next(LIST)).reply({ code: 500, msg: '服务繁忙' })
    // The old rows stay and the failure goes to the log, so a short outage does not empty the
    // screen.
    expect(s.state.shipList).toEqual(THREE)
    expect(app.logText()).toContain('获取收货地址列表失败')
  })

  it('opens the editor on a row to change it', async () => {
    const { app, s } = await bookOver('')
    await s.modifyAction(s.state.shipList[1])
    await app.settle()
    expect(app.stack().at(-1)).toEqual({ route: EDITOR.slice(1), query: { addressId: '2' } })
  })
})

describe('address book: default switch', () => {
  it('setting another address clears the mark on the first at once, without a reload', async () => {
    // With selectId 3 the order is 3, 1, 2, so the row at index 2 is address 2, as the request
    // body confirms.
    const { app, s } = await bookOver('?isSelectAddress=1&selectId=3')
    s.setDefaultAction(s.state.shipList[2])
    // The mask blocks further taps while the request is under way.
    expect(app.notices.loading).toEqual({ title: undefined, mask: true })
    const req = await app.http.next(SET_DEFAULT)
    expect(req.body).toEqual({ id: '2' })
    await req.ok(null)
    expect(app.notices.loading).toBeNull()
    expect(ids(s)).toEqual(['3', '1', '2'])
    // In displayed order: the mark left address 1 and went to address 2, while the tick stays on
    // address 3.
    expect(flags(s, 'isDefault')).toEqual([false, false, true])
    expect(flags(s, 'isSelect')).toEqual([true, false, false])
    expect(app.http.pending(LIST)).toEqual([])
  })

  // The same switch picks its request by the row's state: on the default address it cancels, and
  // no other row takes over the mark.
  it("the default address's switch leaves no default", async () => {
    const { app, s } = await bookOver('')
    s.setDefaultAction(s.state.shipList[0])
    const req = await app.http.next(CANCEL_DEFAULT)
    expect(req.body).toEqual({ id: '1' })
    await req.ok(null)
    expect(flags(s, 'isDefault')).toEqual([false, false, false])
    expect(app.notices.loading).toBeNull()
  })

  // Row 1 is not the default and row 0 is, so each row of the table reaches a different request.
  it.each([
    ['setting', 1, SET_DEFAULT],
    ['clearing', 0, CANCEL_DEFAULT],
  ])('a failed %s leaves the rows as they were and hides the indicator', async (_, row, path) => {
    const { app, s } = await bookOver('')
    s.setDefaultAction(s.state.shipList[row])
    await (await app.http.next(path)).reply({ code: 404, msg: '地址不存在' })
    // The marks change only after the service agrees, so a refusal leaves nothing to undo.
    expect(flags(s, 'isDefault')).toEqual([true, false, false])
    expect(app.notices.loading).toBeNull()
  })
})

describe('address book: removing', () => {
  it('asks with the red confirm, removes on confirm and loads the list again', async () => {
    const { app, s } = await bookOver('')
    s.deleteAction(s.state.shipList[1])
    // The dialog opens only after pending work has run, so it is looked up after settling.
    await app.settle()
    expect(app.notices.openModal().options).toEqual({
      title: '删除提示',
      content: '你确定要删除收货地址吗？',
      cancelText: '稍后再说',
      confirmText: '立即删除',
      confirmColor: '#D02439',
    })
    await app.notices.openModal().confirm()
    const req = await app.http.next(REMOVE)
    expect(req.body).toEqual({ id: '2' })
    await req.ok(null)
    // Removal is followed by a fresh list from the service; the expected rows come from this
    // reply.
    await (await app.http.next(LIST)).ok([THREE[0], THREE[2]])
    expect(ids(s)).toEqual(['1', '3'])
  })

  it.each([
    ['cancelled', false],
    ['refused by the service', true],
  ])('when %s keeps the list', async (_, confirmed) => {
    const { app, s } = await bookOver('')
    s.deleteAction(s.state.shipList[1])
    await app.settle()
    const modal = app.notices.openModal()
    await (confirmed ? modal.confirm() : modal.cancel())
    if (confirmed) await (await app.http.next(REMOVE)).reply({ code: 404, msg: '地址不存在' })
    // Neither a removal nor a reload may be waiting: cancelling sends nothing, and a refused
    // removal does not reload.
    expect(app.http.pending()).toEqual([])
    expect(ids(s)).toEqual(['1', '2', '3'])
  })
})
