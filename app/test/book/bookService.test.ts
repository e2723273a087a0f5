/*
 * Books a bathing from the booking screen against the shop service running in this process, with
 * requests carried by injectTransport. The path goes from the store and service pickers through
 * the confirmation modal to the booking list. The same booking is then sent once more from the
 * screen object opened first. One service is shared by the whole run, so it has to exist before
 * the test and is closed after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { waitForLoad } from '../host/waitForLoad.ts'
import { dayText } from '../../pages/mainPackages/book/book.ts'
import { createTestApp, injectTransport } from '../host/index.ts'
import { makeTestApp, type TestApp as Shop } from '../../../server/test/helpers.ts'

let shop: Shop
beforeAll(async () => {
  shop = await makeTestApp({ now: Date.now() })
})
afterAll(() => shop.close())

async function openBookTab() {
  const [home] = await shop.db.selectFrom('store').select(['id', 'name', 'area_id']).orderBy('sort').execute()
  const { token } = await shop.login()
  const app = createTestApp({ storage: { token }, transport: injectTransport(shop.app) })
  // The current store is set before the screen opens; its area id decides which other stores count
  // as being in the area.
  app.$global.setStoreInfo({ storeId: String(home.id), storeName: home.name, areaId: home.area_id })
  const s: any = await app.open('/pages/mainPackages/book/book')
  return { app, s }
}

describe('booking against the shop service', () => {
  it('books a bathing at another store of the area and finds it prepared in the list; the same booking again is refused', async () => {
    const { app, s } = await openBookTab()
    await s.changeStore()
    expect(s.state.storeList.length).toBeGreaterThan(1)
    s.selectStoreAction(s.state.storeList[1])
    s.confirmStoreAction()
    await s.changeType()
    s.selectTypeAction(s.state.typeList.find((t: { sValue: string }) => t.sValue === '洗护SPA'))
    s.confirmTypeAction()
    s.nameInput('王小明')
    s.phoneInput('13912345678')
    // Nothing is faked here, so the day follows the real clock, as the service's now does. setDate
    // rolls over a month end: the 30th plus 3 lands in the next month.
    const day = new Date()
    day.setDate(day.getDate() + 3)
    s.confirmDate(day)
    s.isDoorAction(true)

    // Kept as a promise, because the modal has to be confirmed while the commit is still running.
    // Awaiting it here would block before confirm() is reached.
    const submitting = s.commitAction()
    await waitForLoad(() => expect(app.notices.modals).toHaveLength(1))
    await app.notices.openModal().confirm()
    await submitting
    await waitForLoad(() => expect(app.routes().at(-1)).toBe('pages/subpackages/book/list/list'))
    const list = app.top()!.s
    await waitForLoad(() => expect(list.state.dataList).toHaveLength(1))
    expect(list.state.dataList[0]).toMatchObject({
      storeName: s.state.storeList[1].storeName,
      statusName: '已提交',
      appTypeName: '洗护SPA',
      appDate: dayText(day),
      isDoor: '是',
      userName: '王小明',
    })

    // Same service and day again; the store is not picked a second time, and the refusal shows
    // that the earlier one still applies.
    s.nameInput('王小明')
    s.phoneInput('13912345678')
    s.selectTypeAction(s.state.typeList.find((t: { sValue: string }) => t.sValue === '洗护SPA'))
    s.confirmTypeAction()
    s.confirmDate(day)
    await s.commitAction()
    expect(app.notices.lastToast?.title).toBe('您已预约过该门店当天的这项服务，请勿重复提交')
    // A refusal keeps the form, so the customer can change the day without typing everything
    // again.
    expect(s.state.name).toBe('王小明')
  })
})
