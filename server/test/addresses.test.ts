/*
 * Exercises the region tree and the customers' address book through the API of a test application,
 * with the national regions stored before the first test. The tests share that application and its
 * database, and keep apart by logging in for a token where they need an address book of their own.
 * Addresses are mostly written through a helper that insists on success and read back through the
 * list call, so what is checked is what a client would see. The region table is common to the
 * whole run, so a test that replaces it has to put it back.
 */
import zlib from 'node:zlib'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { seedIfEmpty } from '../src/db/seed.ts'
import { nationalRegionTree } from '../src/modules/addresses/nationalTree.ts'
import { storeRegionTree } from '../src/modules/addresses/regions.ts'
import { makeTestApp, type TestApp } from './helpers.ts'

/**
 * A valid address that tests spread and override one field at a time. It has the same fields as a
 * saved address in the replies, apart from id and areaName, so whole replies can be compared with
 * toEqual.
 */
const XIHU = { name: '张三', mobile: '13812345678', areaId: '330106', address: '文三路1号', isDefault: false }

let t: TestApp
beforeAll(async () => {
  // Starts without seed data, so the regions have to be stored here. Without them the area codes
  // used below would be refused as invalid.
  t = await makeTestApp({ seed: false })
  await storeRegionTree(t.db, nationalRegionTree())
})
afterAll(() => t.close())

/**
 * Saves XIHU with the given fields laid over it and returns the id. Without an id in the fields a
 * new address is made; with one, that address is changed. The check inside stops a test at the
 * failed save instead of at a later, misleading comparison.
 */
async function save(token: string, fields: Record<string, unknown> = {}) {
  const res = await t.call('User/SaveUserShip', { ...XIHU, ...fields }, { token })
  expect(res).toMatchObject({ code: 200 })
  return res.data.id as string
}

/**
 * Keeps the order the server answers in, which the sorting test relies on.
 */
const list = async (token: string) => (await t.call('User/GetUserShip', {}, { token })).data as any[]
/**
 * Gives ids rather than a count, so a check covers both how many defaults there are and which
 * address holds the mark.
 */
const defaults = async (token: string) => (await list(token)).filter((a) => a.isDefault).map((a) => a.id)

describe('region tree', () => {
  it('serves provinces, cities and districts with six-digit codes, without login', async () => {
    // The header names the Bearer scheme with no token after it, so the list must come back
    // without a session.
    const res = await t.call('Common/GetAreas', undefined, { headers: { authorization: 'Bearer ' } })
    expect(res.code).toBe(200)
    const tree = res.data
    const beijing = tree.find((p: any) => p.value === '110000')
    expect(beijing.label).toBe('北京市')
    expect(beijing.children[0]).toMatchObject({ label: '市辖区', value: '110100' })
    expect(beijing.children[0].children[0]).toEqual({ label: '东城区', value: '110101' })
    const guangdong = tree.find((p: any) => p.label === '广东省')
    // toEqual also rules out an empty children array: a city without districts has to be a leaf
    // that can be chosen itself.
    expect(guangdong.children.find((c: any) => c.label === '东莞市')).toEqual({ label: '东莞市', value: '441900' })
    // Flattens the three levels into one list. The fallbacks to an empty array are needed because
    // a leaf has no children.
    const codes = tree.flatMap((p: any) => [p, ...(p.children ?? []).flatMap((c: any) => [c, ...(c.children ?? [])])])
    expect(codes.every((n: any) => /^\d{6}$/.test(n.value))).toBe(true)
  })

  it('does not care about a stale token', async () => {
    const res = await t.call('Common/GetAreas', undefined, { token: 'no-such-token' })
    expect(res.code).toBe(200)
    expect(res.data.length).toBeGreaterThan(30)
  })

  it('is sent prepared: compressed as the client takes it, tagged, and rebuilt when the table changes', async () => {
    const get = (headers: Record<string, string>, method: 'GET' | 'POST' = 'POST') =>
      t.inject({ method, url: '/api/Common/GetAreas', headers, ...(method === 'POST' ? { payload: {} } : {}) })
    // The reply to a request that names no coding is the reference: the decoded bodies below must
    // match it byte for byte.
    const plain = await get({})
    expect(plain.headers['content-encoding']).toBeUndefined()
    const etag = plain.headers.etag as string
    expect(etag).toMatch(/^"[\w-]+"$/)
    expect(plain.headers['cache-control']).toContain('max-age=')
    const decode = { br: zlib.brotliDecompressSync, gzip: zlib.gunzipSync, identity: (b: Buffer) => b }
    // Twice over: a header seen before is answered alike.
    const codings = [
      ['gzip, deflate, br', 'br'],
      ['gzip', 'gzip'],
      ['br;q=0, gzip;q=0.5', 'gzip'],
      ['deflate', 'identity'],
    ] as const
    // Eight requests, four headers asked twice. "br;q=0, gzip;q=0.5" forbids Brotli, so gzip must
    // be taken; with deflate alone the body goes out uncompressed.
    for (const [accept, coding] of [...codings, ...codings]) {
      const res = await get({ 'accept-encoding': accept })
      expect(res.headers['content-encoding'] ?? 'identity').toBe(coding)
      // The tag stands for the content and not for the coding, so it is the same for each form of
      // the body.
      expect(res.headers.etag).toBe(etag)
      expect(decode[coding](res.rawPayload).equals(plain.rawPayload)).toBe(true)
    }
    expect((await get({ 'if-none-match': etag }, 'GET')).statusCode).toBe(304)
    // Only a GET may be answered "not modified"; a POST always gets the body.
    expect((await get({ 'if-none-match': etag })).json().data.length).toBeGreaterThan(30)

    // One province is enough to change the content, and it is easy to recognise in the reply.
    const beijingOnly = nationalRegionTree().filter((p) => p.value === '110000')
    await storeRegionTree(t.db, beijingOnly)
    try {
      // Sends the old tag on purpose: a prepared copy that outlived the change would be answered
      // with 304. Asking for gzip checks that the compressed body was rebuilt as well.
      const changed = await get({ 'accept-encoding': 'gzip', 'if-none-match': etag }, 'GET')
      expect(changed.statusCode).toBe(200)
      expect(changed.headers.etag).not.toBe(etag)
      expect(JSON.parse(zlib.gunzipSync(changed.rawPayload).toString()).data.map((p: any) => p.label)).toEqual(['北京市'])
    } finally {
      // Runs even when a check above fails, because later tests save addresses in regions outside
      // Beijing.
      await storeRegionTree(t.db, nationalRegionTree())
    }
  })

  it('is filled in on start for a database that has a store but no regions yet', async () => {
    // Needs an application of its own, since the shared database already has its regions.
    const old = await makeTestApp({ seed: false })
    await old.db
      .insertInto('store')
      .values({ name: '西湖店', area_id: 330106, address: '文三路 1 号', logo_image: '', lat: 30.27, lng: 120.13, phone: '', sort: 1 })
      .execute()
    // The result is false because a store is already there, yet the regions must have been added.
    // The address saved next proves it, as its area code can now be turned into a name.
    expect(await seedIfEmpty(old.db, old.config, old.clock.now)).toBe(false)
    const { token } = await old.login()
    const saved = await old.call('User/SaveUserShip', XIHU, { token })
    expect(saved.data).toMatchObject({ areaId: '330106', areaName: '浙江省杭州市西湖区' })
    await old.close()
  })
})

describe('address book', () => {
  it('saves, lists and details an address with its region name', async () => {
    const { token } = await t.login()
    const id = await save(token)
    const detail = await t.call('User/GetShipDetail', { id }, { token })
    expect(detail.data).toEqual({ id, ...XIHU, areaName: '浙江省杭州市西湖区' })
    // The list must carry the same full entries as the detail call, not a shortened form.
    expect(await list(token)).toEqual([detail.data])
  })

  it('names a city without districts by province and city', async () => {
    const { token } = await t.login()
    // The code goes in as a number and comes back as a string. With no district level the name
    // stops at the city.
    const id = await save(token, { areaId: 441900 })
    expect((await t.call('User/GetShipDetail', { id }, { token })).data).toMatchObject({ areaId: '441900', areaName: '广东省东莞市' })
  })

  it('changes an address in place when given its id', async () => {
    const { token } = await t.login()
    const id = await save(token)
    const changed = { id, name: '李四', mobile: '13912345678', areaId: '110105', address: '建国路8号', isDefault: true }
    expect((await t.call('User/SaveUserShip', changed, { token })).code).toBe(200)
    // Comparing the whole list shows that the change did not leave a second address behind.
    expect(await list(token)).toEqual([{ ...changed, areaName: '北京市市辖区朝阳区' }])
  })

  it('lists the default first, then the newest', async () => {
    const { token } = await t.login()
    // The default is the oldest of the three, so it can come first only because of its mark. The
    // other two then follow newest first: third, second.
    const first = await save(token, { isDefault: true })
    const second = await save(token)
    const third = await save(token)
    expect((await list(token)).map((a) => a.id)).toEqual([first, third, second])
  })

  it('answers the checkout address with nothing only while the customer has no address', async () => {
    const { token } = await t.login()
    // Having no address is a normal answer, code 200 with null data, and not a 404.
    expect(await t.call('User/GetUserDefaultShip', {}, { token })).toMatchObject({ code: 200, data: null })
    const id = await save(token)
    // The customer's one address is offered although it is not marked as default, and the reply
    // still says so.
    expect(await t.call('User/GetUserDefaultShip', {}, { token })).toMatchObject({ code: 200, data: { id, isDefault: false } })
  })

  it('removes an address', async () => {
    const { token } = await t.login()
    const id = await save(token, { isDefault: true })
    expect((await t.call('User/RemoveShip', { id }, { token })).code).toBe(200)
    expect(await list(token)).toEqual([])
    expect((await t.call('User/GetShipDetail', { id }, { token })).code).toBe(404)
  })

  it('keeps at most 50 addresses, and still changes them when full', async () => {
    const { token, customerId } = await t.login()
    // Fills the book directly in the table, which reaches the limit without 50 save calls.
    const rows = Array.from({ length: 50 }, (_, i) => ({
      customer_id: customerId,
      name: `客户${i}`,
      mobile: XIHU.mobile,
      area_id: XIHU.areaId,
      address: XIHU.address,
      is_default: 0,
      created_at: 0,
      updated_at: 0,
    }))
    await t.db.insertInto('ship_address').values(rows).execute()
    // This would be the 51st address. The save after it carries an existing id, so it adds nothing
    // and must pass the limit, leaving the count at 50.
    const full = await t.call('User/SaveUserShip', XIHU, { token })
    expect(full).toMatchObject({ code: 422, msg: '最多保存50个收货地址，请先删除不用的地址' })
    const [last] = await list(token)
    expect((await t.call('User/SaveUserShip', { ...XIHU, id: last.id }, { token })).code).toBe(200)
    expect(await list(token)).toHaveLength(50)
  })
})

describe('one default address at a time', () => {
  let token: string
  let a: string
  let b: string
  // Each test gets a new customer with two addresses, a as the default and b without the mark, so
  // a default moved in one test cannot affect the next.
  beforeEach(async () => {
    ;({ token } = await t.login())
    a = await save(token, { isDefault: true })
    b = await save(token)
  })

  it('moves the default with setDefShip and reports it as the default', async () => {
    expect((await t.call('User/SetDefShip', { id: b }, { token })).code).toBe(200)
    expect(await defaults(token)).toEqual([b])
    expect((await t.call('User/GetUserDefaultShip', {}, { token })).data).toMatchObject({ id: b, isDefault: true })
  })

  it('moves the default when an address is saved as default', async () => {
    // Takes both ways a save can set the default: changing the existing b, then adding c. Each has
    // to clear the mark of the previous holder.
    await save(token, { id: b, isDefault: true })
    expect(await defaults(token)).toEqual([b])
    const c = await save(token, { isDefault: true })
    expect(await defaults(token)).toEqual([c])
  })

  it('leaves no default after cancelDefShip or after saving the default as not default', async () => {
    expect((await t.call('User/CancelDefShip', { id: a }, { token })).code).toBe(200)
    // Taking the mark away does not pass it on to another address.
    expect(await defaults(token)).toEqual([])
    await save(token, { id: b, isDefault: true })
    await save(token, { id: b, isDefault: false })
    expect(await defaults(token)).toEqual([])
  })

  it('starts a checkout from the default, or without one from the most recently saved address', async () => {
    const start = async () => (await t.call('User/GetUserDefaultShip', {}, { token })).data
    expect(await start()).toMatchObject({ id: a, isDefault: true })
    // The clock moves before each save so that the times differ. First a is saved last and is
    // offered although b was created after it; then b is saved and takes over. Creation order
    // alone would give a different result at the first step.
    t.clock.advance(1000)
    await save(token, { id: a, isDefault: false, address: '文三路2号' })
    expect(await start()).toMatchObject({ id: a, isDefault: false, address: '文三路2号' })
    t.clock.advance(1000)
    await save(token, { id: b, address: '文三路3号' })
    expect(await start()).toMatchObject({ id: b, isDefault: false, address: '文三路3号' })
    for (const id of [a, b]) expect((await t.call('User/RemoveShip', { id }, { token })).code).toBe(200)
    expect(await start()).toBeNull()
  })

  it('ends with exactly one default when many are set at once', async () => {
    const ids = [a, b, await save(token), await save(token), await save(token)]
    // Five requests compete, and each must succeed. Which address wins is left open; the rule is
    // that exactly one mark remains.
    const replies = await Promise.all(ids.map((id) => t.call('User/SetDefShip', { id }, { token })))
    expect(replies.every((r) => r.code === 200)).toBe(true)
    expect(await defaults(token)).toHaveLength(1)
  })
})

describe('ownership', () => {
  let owner: string
  let stranger: string
  let id: string
  // One setup serves the whole group, because the calls in it are refused or only read.
  beforeAll(async () => {
    owner = (await t.login()).token
    stranger = (await t.login()).token
    id = await save(owner, { isDefault: true })
  })

  // The bodies are functions because the table is built while tests are collected, before
  // beforeAll has set id. A plain object would hold undefined.
  it.each([
    ['User/GetShipDetail', () => ({ id })],
    ['User/SetDefShip', () => ({ id })],
    ['User/CancelDefShip', () => ({ id })],
    ['User/RemoveShip', () => ({ id })],
    ['User/SaveUserShip', () => ({ ...XIHU, id, name: '冒名' })],
  ])("%s on another customer's address is not found and changes nothing", async (path, body) => {
    // The answer is the same as for an id that does not exist, so it does not tell a stranger that
    // the address is there.
    expect(await t.call(path, body(), { token: stranger })).toMatchObject({ code: 404, msg: '收货地址不存在' })
    expect(await list(owner)).toEqual([{ id, ...XIHU, isDefault: true, areaName: '浙江省杭州市西湖区' }])
  })

  it("shows no one else's addresses in the list or as the default", async () => {
    // Also shows that the stranger's refused save with a foreign id did not turn into a new
    // address of their own.
    expect(await list(stranger)).toEqual([])
    expect((await t.call('User/GetUserDefaultShip', {}, { token: stranger })).data).toBeNull()
  })

  it.each([
    'User/GetUserShip',
    'User/GetShipDetail',
    'User/GetUserDefaultShip',
    'User/SaveUserShip',
    'User/SetDefShip',
    'User/CancelDefShip',
    'User/RemoveShip',
  ])('%s needs a login', async (path) => {
    // The body is complete and valid, so the missing login is what gets it refused.
    expect((await t.call(path, { ...XIHU, id })).code).toBe(401)
  })

  // Malformed ids get 400, unlike well-formed ids of no address, which get 404. The last value
  // does not fit in a signed 32-bit integer.
  it.each([['abc'], [''], [-1], ['99999999999']])('refuses the id %j as bad input', async (bad) => {
    const res = await t.call('User/GetShipDetail', { id: bad }, { token: owner })
    expect(res.code).toBe(400)
    // The message must contain at least one Chinese character, so it is text for the customer.
    expect(res.msg).toMatch(/[\u4e00-\u9fa5]/)
  })

  it('answers an id of no address as not found', async () => {
    // This is the largest signed 32-bit integer: valid in form and range, so the answer is 404 and
    // not 400.
    expect(await t.call('User/RemoveShip', { id: '2147483647' }, { token: owner })).toMatchObject({ code: 404, msg: '收货地址不存在' })
  })
})

describe('checks on saving', () => {
  let token: string
  // One customer is enough for all the refused cases: the book has to stay empty from case to
  // case.
  beforeAll(async () => {
    ;({ token } = await t.login())
  })

  // Each case spoils one field of a valid address, so the exact message belongs to that field.
  // 330000 and 330100 are real codes, but of a province and of a city that has districts, so the
  // choice is not finished and is refused. A mobile given as a number counts as not entered, while
  // an area code may be a number.
  it.each([
    [{ name: '' }, '请输入收货人姓名'],
    [{ name: '   ' }, '请输入收货人姓名'],
    [{ name: undefined }, '请输入收货人姓名'],
    [{ name: '张'.repeat(21) }, '收货人姓名不能超过20个字'],
    [{ mobile: '' }, '请输入收货人手机号'],
    [{ mobile: 13812345678 }, '请输入收货人手机号'],
    [{ mobile: '12812345678' }, '请输入正确的手机号'],
    [{ mobile: '1381234567' }, '请输入正确的手机号'],
    [{ mobile: '138 12345678' }, '请输入正确的手机号'],
    [{ mobile: '+8613812345678' }, '请输入正确的手机号'],
    [{ areaId: '' }, '请选择收货人地区'],
    [{ areaId: null }, '请选择收货人地区'],
    [{ areaId: 'abc' }, '收货地区无效，请重新选择'],
    [{ areaId: '999999' }, '收货地区无效，请重新选择'],
    [{ areaId: '330000' }, '收货地区无效，请重新选择'],
    [{ areaId: '330100' }, '收货地区无效，请重新选择'],
    [{ address: '' }, '请输入收货人详细地址'],
    [{ address: '路'.repeat(121) }, '详细地址不能超过120个字'],
    [{ isDefault: 'yes' }, '参数 isDefault 无效'],
  ])('%j is refused with "%s" and nothing is saved', async (fields, msg) => {
    const res = await t.call('User/SaveUserShip', { ...XIHU, ...fields }, { token })
    expect(res).toMatchObject({ code: 400, msg })
    expect(await list(token)).toEqual([])
  })

  it('reports every faulty field at once', async () => {
    const res = await t.call('User/SaveUserShip', { ...XIHU, name: '', mobile: '1' }, { token })
    // The messages are joined by a full-width semicolon, the name before the mobile.
    expect(res.msg).toBe('请输入收货人姓名；请输入正确的手机号')
  })

  // The limits count characters, not UTF-16 units: 20 of these emoji have a string length of 40
  // and must still pass. The values sit exactly on the limits that the cases above exceed by one.
  it.each([
    ['a name of 20 characters', { name: '😀'.repeat(20) }],
    ['an address of 120 characters', { address: '路'.repeat(120) }],
    ['a mobile number beginning with 0', { mobile: '05712345678' }],
    ['a region code as a number', { areaId: 330106 }],
    ['an empty id as a new address', { id: '' }],
  ])('accepts %s', async (_what, fields: Record<string, unknown>) => {
    // A customer per case, so the list holds just the address saved by it.
    const { token: own } = await t.login()
    await save(own, fields)
    const [saved] = await list(own)
    // Two fields may differ from what was sent: the id is given by the server, also where the case
    // sent an empty one, and the area code comes back as a string.
    expect(saved).toMatchObject({ ...fields, id: saved.id, areaId: String(fields.areaId ?? XIHU.areaId) })
  })

  it('stores the name and address without surrounding blanks', async () => {
    const { token: own } = await t.login()
    await save(own, { name: ' 张三 ', address: ' 文三路1号\n' })
    expect((await list(own))[0]).toMatchObject({ name: '张三', address: '文三路1号' })
  })
})
