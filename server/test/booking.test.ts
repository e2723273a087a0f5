/*
 * Tests store appointments through the API and the staff commands, down to the rows in the
 * database. Each test gets its own app, with the clock fixed at 10:00 shop time, the first seeded
 * store and one logged-in customer. Bookings are submitted through a shared helper with valid
 * defaults, so a test names just the fields it changes. Two rules run through the tests: a
 * customer has at most one open booking per store, type and day, and each day has a limited number
 * of places. Staff commands move bookings between states, which decides whether they still block a
 * repeat or hold a place.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { InputOf } from '@purrwick/contract/api'
import { runCommand } from '../src/cli/run.ts'
import { makeTestApp, type TestApp } from './helpers.ts'

// Shop time is UTC+8: 2026-12-01 10:00 in the shops.
const NOW = Date.UTC(2026, 11, 1, 2, 0, 0)
const COMMIT = 'ShopAppointment/DoAppCreate'
const FULL = '该日预约已满，请选择其他日期'
const DUPLICATE = '您已预约过该门店当天的这项服务，请勿重复提交'

let t: TestApp
let storeId: string
let customer: { customerId: number; token: string }

// A fresh app for each test matters, because many tests count all rows in the booking tables or
// take the first one. The store is the one with the lowest sort value, and the expected names and
// addresses below are its own.
beforeEach(async () => {
  t = await makeTestApp({ now: NOW })
  const store = await t.db.selectFrom('store').select('id').orderBy('sort').executeTakeFirstOrThrow()
  storeId = String(store.id)
  customer = await t.login()
})
afterEach(() => t.close())

/**
 * Valid as it stands: the day is three days after the fixed clock. Overrides are spread last, so
 * they win over the defaults.
 */
function booking(overrides: Record<string, unknown> = {}) {
  return { storeId, userName: '王小明', phone: '13912345678', appType: 'grooming', appDate: '2026-12-04', isDoor: false, remarks: '', ...overrides }
}

/**
 * The default token is read at call time, so it belongs to the customer of the running test.
 */
const commit = (body: object, token = customer.token) => t.call(COMMIT, body, { token })

/**
 * Shares the app's database and clock, so a staff command acts on the same bookings and the same
 * "today" as the API calls.
 */
async function admin(...argv: string[]) {
  const lines: string[] = []
  const code = await runCommand(argv, { db: t.db, config: t.config, now: t.clock.now, print: (l) => lines.push(l) })
  return { code, out: lines.join('\n') }
}

/**
 * Changes the limit for one type at the test store; the other types and stores keep theirs.
 */
async function setPlaces(places: number, type = 'grooming') {
  await t.db.updateTable('booking_capacity').set({ places }).where('store_id', '=', Number(storeId)).where('app_type', '=', type).execute()
}

describe('booking types', () => {
  it('"AppType" lists the services with key, name and description; other dictionaries are empty', async () => {
    const types = await t.op('getDicList', { dicType: 'AppType' })
    expect(types.code).toBe(200)
    expect(types.data.map((d) => d.sKey)).toEqual(['grooming', 'bathing', 'checkup', 'boarding'])
    expect(types.data[0]).toEqual({ sKey: 'grooming', sValue: '美容造型', sDescription: expect.stringContaining('修剪') })
    // An unknown dictionary is not an error: it answers 200 with an empty list.
    expect(await t.op('getDicList', { dicType: 'PetKind' })).toEqual({ code: 200, msg: '', data: [] })
  })
})

describe('commitBook', () => {
  it('records the booking for the caller, listed as submitted with its number and the store', async () => {
    expect(await commit(booking({ isDoor: true, remarks: '下午三点后在小区门口' }))).toEqual({ code: 200, msg: '', data: null })
    const list = await t.op('bookList', { pageIndex: 1, pageSize: 10, isAscending: false, appoinmentStatus: '' }, { token: customer.token })
    expect(list.data).toHaveLength(1)
    // The number holds the time of booking in shop time, 20261201100000 for 10:00, although the
    // clock stands at 02:00 UTC. Six digits follow, and only their form is checked. The day comes
    // back with midnight added.
    expect(list.data[0]).toMatchObject({
      statusName: '已提交',
      appoinmentStatus: 0,
      appCode: expect.stringMatching(/^YY20261201100000\d{6}$/),
      storeName: 'Purrwick宠物·文三路店',
      storeAddress: expect.stringContaining('文三路478号'),
      userName: '王小明',
      phone: '13912345678',
      appTypeName: '美容造型',
      appDate: '2026-12-04 00:00:00',
      isDoor: true,
      remarks: '下午三点后在小区门口',
    })
  })

  // Text lengths are tried one step outside their limits: 1 and 21 characters for a name, 121 for
  // a note. 2026-02-30 also lies before the fixed clock, so its message shows that the calendar
  // check comes before the one for past days.
  it.each([
    ['a one-character name', { userName: '王' }, '你还没有输入姓名'],
    ['a 21-character name', { userName: '王'.repeat(21) }, '姓名最多20个字'],
    ['a number beginning with 12', { phone: '12912345678' }, '请输入正确的手机号'],
    ['a note of 121 characters', { remarks: '好'.repeat(121) }, '接驾说明最多120个字'],
    ['isDoor that is not a flag', { isDoor: 'yes' }, '是否上门接驾应为是或否'],
    ['a day in another shape', { appDate: '2026/12/04' }, '预约日期格式应为 YYYY-MM-DD'],
    ['a day the calendar lacks', { appDate: '2026-02-30' }, '预约日期不存在'],
    ['an unknown type', { appType: 'dentist' }, '预约类型不存在'],
    ['an unknown store', { storeId: '999999' }, '门店不存在'],
    ['no store', { storeId: '' }, '请先选择门店'],
  ])('refuses %s', async (_case, fields, msg) => {
    const reply = await commit(booking(fields))
    expect(reply).toMatchObject({ msg })
    // The refusals need not share one code, so any code from 400 up will do; the message tells
    // them apart.
    expect(reply.code).toBeGreaterThanOrEqual(400)
    // A refused request must leave no row behind.
    expect(await t.db.selectFrom('booking').select('id').execute()).toHaveLength(0)
  })

  it('two-character names and numbers beginning with 13 pass; a logged-out caller is asked to log in', async () => {
    expect((await commit(booking({ userName: '王明', phone: '13000000000' }))).code).toBe(200)
    // Calls the API directly, since the helper would fill in the customer's token even if
    // undefined were passed.
    expect((await t.call(COMMIT, booking())).code).toBe(401)
  })

  it('refuses a type the store does not offer', async () => {
    // The last store by sort value has no boarding service in the seed data, unlike the types it
    // may offer. The refusal is a 409, as the request itself is well formed.
    const last = await t.db.selectFrom('store').select('id').orderBy('sort', 'desc').executeTakeFirstOrThrow()
    const reply = await commit(booking({ storeId: String(last.id), appType: 'boarding' }))
    expect(reply).toMatchObject({ code: 409, msg: '该门店暂不提供寄养托管预约，请选择其他门店' })
  })

  // Shop midnight is 16:00 UTC of the day before.
  it.each([
    ['23:59', Date.UTC(2026, 11, 1, 15, 59), { first: '2026-12-01', last: '2027-05-30' }],
    ['00:01', Date.UTC(2026, 11, 1, 16, 1), { first: '2026-12-02', last: '2027-05-31' }],
  ])('at %s shop time the bookable days are today .. today + 180 of the shop calendar', async (_at, now, days) => {
    // 15:59 UTC is still 1 December in the shops, while 16:01 UTC is already 2 December, so two
    // minutes move both ends of the range by a day. Counting from 1 December, 30 days reach the
    // 31st and 150 more reach 30 May 2027.
    t.clock.set(now)
    // A date without a time is parsed as UTC, where days have 86,400,000 ms, so one step lands
    // exactly on the neighbouring date: 2026-12-01 gives 2026-11-30.
    const dayBefore = new Date(Date.parse(days.first) - 86_400_000).toISOString().slice(0, 10)
    const dayAfter = new Date(Date.parse(days.last) + 86_400_000).toISOString().slice(0, 10)
    expect(await commit(booking({ appDate: dayBefore }))).toMatchObject({ code: 400, msg: '不能预约今天之前的日期' })
    expect(await commit(booking({ appDate: dayAfter }))).toMatchObject({ code: 400, msg: '只能预约180天以内的日期' })
    // Both ends are inclusive: today and the 180th day can be booked.
    expect((await commit(booking({ appDate: days.first }))).code).toBe(200)
    expect((await commit(booking({ appDate: days.last }))).code).toBe(200)
  })
})

describe('one open booking per customer, store, type and day', () => {
  it('refuses the same booking again while it is open, and takes it again once cancelled', async () => {
    expect((await commit(booking())).code).toBe(200)
    // Name and note are not part of what makes a booking the same, so changing them does not get
    // round the rule.
    expect(await commit(booking({ userName: '李四', remarks: '换个人名' }))).toMatchObject({ code: 409, msg: DUPLICATE })
    // Another day, type or store is another booking.
    for (const other of [{ appDate: '2026-12-05' }, { appType: 'bathing' }]) expect((await commit(booking(other))).code).toBe(200)
    // Three bookings exist by now; the lowest id is the first one, whose repeat was just refused.
    const { app_code } = await t.db.selectFrom('booking').select('app_code').orderBy('id').executeTakeFirstOrThrow()
    expect((await admin('book-cancel', app_code, '美容师请假')).code).toBe(0)
    expect((await commit(booking())).code).toBe(200)
  })

  it('refuses the twin of two identical submissions sent at once, and keeps the place of the refused one', async () => {
    // Sent together, both requests may look for an open booking before either has stored one, so a
    // check ahead of the insert is not enough by itself.
    const answers = await Promise.all([commit(booking()), commit(booking())])
    expect(answers.map((a) => a.code).sort()).toEqual([200, 409])
    expect(answers.find((a) => a.code === 409)?.msg).toBe(DUPLICATE)
    expect(await t.db.selectFrom('booking').select('id').execute()).toHaveLength(1)
    // The day's counter must match the single stored row. If the refused twin had kept a place, it
    // would read 2.
    const day = await t.db.selectFrom('booking_day').select('booked').executeTakeFirstOrThrow()
    expect(day.booked).toBe(1)
  })
  it('the database itself holds one open copy: a second open row is refused, a cancelled one is not in the way', async () => {
    expect((await commit(booking())).code).toBe(200)
    // The id is left out and the number replaced, so neither can be what makes the database refuse
    // the copy. That leaves the rule on open bookings.
    const { id: _id, ...row } = await t.db.selectFrom('booking').selectAll().executeTakeFirstOrThrow()
    await expect(
      t.db
        .insertInto('booking')
        .values({ ...row, app_code: 'copy' })
        .execute(),
    ).rejects.toThrow()
    // State 2 is cancelled. The copied row was read before this update and still carries the open
    // state, so the second insert adds an open booking beside a cancelled one.
    await t.db.updateTable('booking').set({ status: 2 }).execute()
    await t.db
      .insertInto('booking')
      .values({ ...row, app_code: 'copy' })
      .execute()
  })
})

describe('daily capacity', () => {
  it('20 customers at once for the last 3 places: 3 booked, 17 told the day is full', async () => {
    // Each login gives another customer, which is needed because one customer could not book the
    // same day and type twice. With 8 places for grooming at this store, 5 early bookings leave 3.
    const early = await Promise.all(Array.from({ length: 5 }, () => t.login()))
    for (const c of early) expect((await commit(booking(), c.token)).code).toBe(200)
    const late = await Promise.all(Array.from({ length: 20 }, () => t.login()))
    const answers = await Promise.all(late.map((c) => commit(booking(), c.token)))
    expect(answers.filter((a) => a.code === 200)).toHaveLength(3)
    expect(answers.filter((a) => a.msg === FULL)).toHaveLength(17)
    // Rows and counter are checked separately: the rows show that the day was not overbooked, the
    // counter that the 17 refusals left it at 8.
    const booked = await t.db.selectFrom('booking').select('id').where('app_date', '=', '2026-12-04').execute()
    expect(booked).toHaveLength(8)
    expect((await t.db.selectFrom('booking_day').select('booked').executeTakeFirstOrThrow()).booked).toBe(8)
    // Other days and types keep their own places.
    expect((await commit(booking({ appDate: '2026-12-05' }))).code).toBe(200)
  })

  it('a cancelled booking frees its place; a completed one keeps it', async () => {
    await setPlaces(2)
    const other = await t.login()
    expect((await commit(booking())).code).toBe(200)
    expect((await commit(booking(), other.token)).code).toBe(200)
    const late = await t.login()
    expect(await commit(booking(), late.token)).toMatchObject({ code: 409, msg: FULL })
    // Ordered by id, so the first is the customer's booking and the second the other customer's.
    const [first, second] = await t.db.selectFrom('booking').select('app_code').orderBy('id').execute()
    // Completion is possible only from the confirmed state, so the booking goes through both
    // steps.
    await admin('book-confirm', first.app_code)
    await admin('book-complete', first.app_code)
    // Completing the first booking did not free a place: both are still taken, so the third
    // customer is refused again.
    expect(await commit(booking(), late.token)).toMatchObject({ msg: FULL })
    await admin('book-cancel', second.app_code, '门店停水')
    expect((await commit(booking(), late.token)).code).toBe(200)
  })
})

describe('bookList and bookDetail', () => {
  // Fills in a plain first page of ten, newest first and in any state, so each call names only
  // what differs.
  const page = (fields: Partial<InputOf<'bookList'>>, token = customer.token) =>
    t.op('bookList', { pageIndex: 1, pageSize: 10, isAscending: false, appoinmentStatus: '', ...fields }, { token })

  it("pages the caller's bookings newest first, filtered by state, and never shows another customer's", async () => {
    for (let i = 0; i < 15; i++) {
      // A minute between bookings gives each its own creation time, so newest first has one clear
      // answer. The days run from 2 to 16 December in the same order.
      t.clock.advance(60_000)
      expect((await commit(booking({ appDate: `2026-12-${String(i + 2).padStart(2, '0')}` }))).code).toBe(200)
    }
    const stranger = await t.login()
    // Made last, so it would head the customer's list if the list were not limited to the caller.
    await commit(booking(), stranger.token)
    const first = await page({})
    const second = await page({ pageIndex: 2 })
    expect(first.data).toHaveLength(10)
    expect(second.data).toHaveLength(5)
    expect(first.data[0].appDate).toBe('2026-12-16 00:00:00')
    expect(second.data.at(-1)?.appDate).toBe('2026-12-02 00:00:00')
    expect((await page({ isAscending: true })).data[0].appDate).toBe('2026-12-02 00:00:00')

    // The three newest bookings are moved on: one confirmed, one completed and one cancelled. Of
    // the 15, 12 stay submitted, which the filter for state 0 must return.
    const codes = (await page({ pageSize: 3 })).data.map((b) => b.appCode)
    await admin('book-confirm', codes[0])
    await admin('book-confirm', codes[1])
    await admin('book-complete', codes[1])
    await admin('book-cancel', codes[2], '当天满员', '抱歉')
    expect((await page({ appoinmentStatus: 1 })).data.map((b) => b.appCode)).toEqual([codes[0]])
    // The state filter is taken as a number or as text. State 4 is completed.
    expect((await page({ appoinmentStatus: '4' })).data.map((b) => b.statusName)).toEqual(['已完成'])
    expect((await page({ appoinmentStatus: 0, pageSize: 20 })).data).toHaveLength(12)
    const cancelled = (await page({ appoinmentStatus: 2 })).data[0]
    // The words after the booking number are joined with a space into one reason.
    expect(cancelled).toMatchObject({ statusName: '已取消', cancelReason: '当天满员 抱歉' })

    expect((await t.op('bookDetail', { id: cancelled.id }, { token: customer.token })).data).toEqual(cancelled)
    // Another customer's booking is answered as if it did not exist, so the reply does not reveal
    // that the id is in use.
    expect(await t.op('bookDetail', { id: cancelled.id }, { token: stranger.token })).toMatchObject({ code: 404, msg: '预约不存在' })
    expect((await page({}, stranger.token)).data).toHaveLength(1)
  })

  it.each([
    [{ appoinmentStatus: 3 }, '预约状态错误'],
    [{ appoinmentStatus: 'x' }, '预约状态错误'],
    [{ pageIndex: 0 }, '页码从 1 开始'],
  ])('refuses %o', async (fields, msg) => {
    // State 3 lies between the states used above but is not one of them, so it is refused like
    // text that is no number.
    const body = { pageIndex: 1, pageSize: 10, isAscending: false, appoinmentStatus: '', ...fields }
    expect(await t.call('ShopAppointment/GetAppPageList', body, { token: customer.token })).toMatchObject({ code: 400, msg })
  })
})

describe('staff commands', () => {
  it("list a store's day and move bookings, refusing a wrong state", async () => {
    await commit(booking({ isDoor: true, remarks: '东门' }))
    const { app_code: code } = await t.db.selectFrom('booking').select('app_code').executeTakeFirstOrThrow()
    // Compared whole, so a change in spacing, column order or wording of the staff list fails
    // here. The pickup mark and the note end the line.
    expect((await admin('bookings', storeId, '2026-12-04')).out).toBe(
      `Purrwick宠物·文三路店  2026-12-04\n${code}  已提交  美容造型  王小明 13912345678  上门接驾 东门`,
    )
    // Without a date the command takes the shop's today, 1 December, while the booking is for the
    // 4th.
    expect((await admin('bookings', storeId)).out).toContain('当天没有预约')
    // Bookings move from submitted to confirmed to completed. A command that does not fit the
    // current state exits with 1, names that state and changes nothing: the confirmation after
    // this refusal still succeeds.
    expect(await admin('book-complete', code)).toEqual({ code: 1, out: `预约单 ${code} 当前为「已提交」，不能完成` })
    expect(await admin('book-confirm', code)).toEqual({ code: 0, out: `已确认: ${code}` })
    expect(await admin('book-confirm', code)).toEqual({ code: 1, out: `预约单 ${code} 当前为「已预约」，不能确认` })
    expect(await admin('book-complete', code)).toEqual({ code: 0, out: `已完成: ${code}` })
    expect(await admin('book-cancel', code, '临时有事')).toEqual({ code: 1, out: `预约单 ${code} 当前为「已完成」，不能取消` })
    expect(await admin('book-cancel', 'YY0', '临时有事')).toEqual({ code: 1, out: '预约单不存在: YY0' })
    expect((await admin('book-cancel', code)).code).toBe(1)
    // Called without a store, the command fails but lists the stores with their ids, so staff can
    // look up the one to pass.
    const usage = await admin('bookings')
    expect(usage.code).toBe(1)
    expect(usage.out).toContain(`  ${storeId}  Purrwick宠物·文三路店`)
  })
})
