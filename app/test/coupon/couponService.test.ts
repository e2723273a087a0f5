/*
 * Runs the two coupon screens against the real server module instead of scripted replies. Offers
 * are written to the shop's database, and the app's requests reach the server through an injected
 * transport. The test takes coupons in the centre first, since the second screen then lists what
 * this buyer received.
 */
import { afterAll, beforeAll, expect, it } from 'vitest'
import { waitForLoad } from '../host/waitForLoad.ts'
import { createTestApp, injectTransport } from '../host/index.ts'
import { createOffer } from '../../../server/src/modules/coupons/staffOffers.ts'
import { openShop, type Shop } from '../../../server/test/checkoutFixture.ts'

let shop: Shop
beforeAll(async () => {
  shop = await openShop()
})
afterAll(() => shop.t.close())

it('the coupon centre and my coupons on the shop service: a sold-out offer says so, a taken coupon is unused', async () => {
  const now = shop.t.clock.now
  // Times are relative to the shop's own clock: open since a minute ago and ending a day later,
  // hence the validity from 12-01 to 12-02 below.
  const window = { remarks: '说明', perCustomer: 1, startAt: now - 60_000, endAt: now + 86_400_000 }
  // Amounts on the server are in hundredths: 9900 becomes 满99元, and 1000 is the 10 in the title.
  await createOffer(shop.t.db, { ...window, title: '满99减10', value: 1000, minimum: 9900, stock: 10 })
  await createOffer(shop.t.db, { ...window, title: '抢光券', value: 500, minimum: 0, stock: 0 })
  const buyer = await shop.newBuyer()
  const app = createTestApp({ storage: { token: buyer.token }, transport: injectTransport(shop.t.app) })

  const centre = await app.open('/pages/subpackages/coupon/getCouponList/getCouponList')
  // Nothing answers by hand here, so the test polls until the server's reply has reached the
  // state.
  await waitForLoad(() => expect(centre.state.couponData).toHaveLength(2))
  expect(centre.state.couponData.map((o: { condition: string }) => o.condition)).toEqual(['满99元可用', '无门槛立减'])
  await centre.receiveAction(centre.state.couponData[1])
  expect(app.notices.lastToast).toMatchObject({ title: '已领完' })
  await centre.receiveAction(centre.state.couponData[0])
  expect(app.notices.lastToast).toMatchObject({ title: '领取成功', icon: 'success' })

  const mine = await app.open('/pages/subpackages/coupon/myCouponList/myCouponList')
  // One entry proves that the refused sold-out offer left no coupon behind.
  await waitForLoad(() => expect(mine.state.couponList).toHaveLength(1))
  expect(mine.state.couponList[0]).toMatchObject({
    title: '满99减10',
    statusName: '未使用',
    condition: '满99元可用',
    validity: '2026-12-01-2026-12-02',
  })
  expect(mine.cardKind(mine.state.couponList[0])).toBe('usable')
})
