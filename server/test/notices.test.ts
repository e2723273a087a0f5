/*
 * Checks shop notices from the staff command line to the customer's list, and the goods types and
 * notices of a seeded shop. Commands run in process on the app's own database and clock, and the
 * list is then read through the API. The first group works on an unseeded app with two stores and
 * builds on itself: notices are published once up front and one is withdrawn halfway, so its tests
 * need their order. The second group starts a seeded app of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { runCommand } from '../src/cli/run.ts'
import { makeTestApp, type TestApp } from './helpers.ts'

let t: TestApp
let stores: number[]
beforeAll(async () => {
  // Without seed data the four notices published below are the only ones, so the lists can be
  // compared exactly.
  t = await makeTestApp({ seed: false })
  stores = []
  for (const name of ['甲店', '乙店']) {
    const row = await t.db
      .insertInto('store')
      .values({ name, area_id: 1, address: '', logo_image: '', lat: 30, lng: 120, phone: '', sort: 0 })
      .returning('id')
      .executeTakeFirstOrThrow()
    stores.push(row.id)
  }
})
afterAll(() => t.close())

async function admin(...argv: string[]) {
  const lines: string[] = []
  const code = await runCommand(argv, { db: t.db, config: t.config, now: t.clock.now, print: (line) => lines.push(line) })
  return { code, out: lines.join('\n') }
}

const page = async (input: { storeId?: string; pageIndex?: number; pageSize?: number } = {}) => {
  const res = await t.op('getNoticeList', { pageIndex: 1, pageSize: 10, ...input })
  expect(res.code).toBe(200)
  return res.data
}

describe('shop notices', () => {
  const ids: Record<string, string> = {}
  beforeAll(async () => {
    for (const [key, args] of [
      ['chainOld', ['notice-publish', '会员日', '每月8日会员双倍积分']],
      ['storeA', ['notice-publish', '甲店装修', '洗护区暂停三天', '--store', String(stores[0])]],
      ['storeB', ['notice-publish', '乙店上新', '新到冻干零食', '--store', String(stores[1])]],
      ['chainNew', ['notice-publish', ' 元旦营业时间 ', '1月1日 10:00-20:00']],
    ] as const) {
      // Each notice gets a later time than the one before; published at the same instant, newest
      // first would not settle their order.
      t.clock.advance(60_000)
      const { code, out } = await admin(...args)
      expect(code).toBe(0)
      // The command prints the new notice's number after a #, and later tests use it to find or
      // withdraw the notice.
      ids[key] = /#(\d+)/.exec(out)![1]
    }
  })

  it('lists the published notices of the chain, and with a store also its own, newest first', async () => {
    expect((await page()).map((n) => n.id)).toEqual([ids.chainNew, ids.chainOld])
    const forA = await page({ storeId: String(stores[0]) })
    expect(forA.map((n) => n.id)).toEqual([ids.chainNew, ids.storeA, ids.chainOld])
    expect(forA[0]).toEqual({
      id: ids.chainNew,
      storeId: '',
      title: '元旦营业时间',
      content: '1月1日 10:00-20:00',
      publishTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
    })
    expect(forA[1].storeId).toBe(String(stores[0]))
    // The second store sees three notices, two of the chain and its own, so pages of two hold 2
    // and 1.
    const pages = [await page({ storeId: String(stores[1]), pageSize: 2 }), await page({ storeId: String(stores[1]), pageSize: 2, pageIndex: 2 })]
    expect(pages.map((p) => p.map((n) => n.id))).toEqual([[ids.chainNew, ids.storeB], [ids.chainOld]])
  })

  it('takes a withdrawn notice off every list, once', async () => {
    expect(await admin('notice-withdraw', ids.storeA)).toEqual({ code: 0, out: `已撤下公告 #${ids.storeA}` })
    expect((await page({ storeId: String(stores[0]) })).map((n) => n.id)).not.toContain(ids.storeA)
    // Withdrawing is not repeatable: the second try fails, and the staff listing still shows the
    // notice with its mark.
    expect(await admin('notice-withdraw', ids.storeA)).toEqual({ code: 1, out: '该公告已撤下' })
    expect(await admin('notice-withdraw', '999999')).toEqual({ code: 1, out: '公告不存在' })
    expect((await admin('notices')).out).toMatch(new RegExp(`#${ids.storeA} .*甲店  \\[已撤下\\]  甲店装修`))
  })

  // The 41-character title is one over the limit of 40.
  it.each([
    [['notice-publish', '只有标题'], /用法/],
    [['notice-publish', '标题', '内容', '--store', 'abc'], /用法/],
    [['notice-publish', '标题', '内容', '--store', '999999'], /门店不存在/],
    [['notice-publish', '  ', '内容'], /公告标题不能为空/],
    [['notice-publish', '标'.repeat(41), '内容'], /公告标题不能超过 40 个字/],
    [['notice-withdraw'], /请给出公告编号/],
  ])('refuses %j and publishes nothing', async (argv, message) => {
    const before = (await page({ storeId: String(stores[0]) })).length
    const { code, out } = await admin(...argv)
    expect(code).toBe(1)
    expect(out).toMatch(message)
    expect((await page({ storeId: String(stores[0]) })).length).toBe(before)
  })

  it.each([
    [{ pageIndex: 1 }, /pageSize/],
    [{ pageIndex: 0, pageSize: 10 }, /页码/],
    [{ pageIndex: 1, pageSize: 101 }, /每页条数/],
    [{ pageIndex: 1, pageSize: 10, storeId: 'x' }, /门店编号格式错误/],
    [{ pageIndex: 1, pageSize: 10, storeId: '' }, /请先选择门店/],
  ])('answers %j with a Chinese message', async (body, message) => {
    // Sent by path, since page() would fill in the missing pageSize. An empty storeId is an error,
    // unlike one left out, which lists the chain's notices.
    const res = await t.call('MarketNotice/GetPageList', body)
    expect(res).toMatchObject({ code: 400, data: null })
    expect(res.msg).toMatch(message)
  })
})

describe('goods types', () => {
  let s: TestApp
  beforeAll(async () => {
    s = await makeTestApp()
  })
  afterAll(() => s.close())

  it('are the first-level categories of the catalogue without the coupon centre, needing no login', async () => {
    // A stale token is ignored here rather than answered with 401.
    const res = await s.call('mall/v2/goodsTypeList', { anything: 'dropped' }, { headers: { authorization: 'Bearer stale' } })
    expect(res.code).toBe(200)
    const grid = (await s.op('getCategroyByPositionCode', { positionCode: 'Index' })).data
    expect(res.data).toEqual(grid.filter((e) => e.name !== '领券中心').map((e) => ({ id: e.id, name: e.name })))
    // Two empty lists would pass the comparison above; a known category rules that out.
    expect(res.data.map((g: { name: string }) => g.name)).toContain('狗狗主粮')
  })

  it('seed a few notices for the demo chain', async () => {
    const [first] = await s.db.selectFrom('store').select('id').orderBy('sort').orderBy('id').execute()
    // 3 with the store and 2 without means that one seeded notice belongs to this store.
    expect((await s.op('getNoticeList', { pageIndex: 1, pageSize: 10, storeId: String(first.id) })).data.length).toBe(3)
    expect((await s.op('getNoticeList', { pageIndex: 1, pageSize: 10 })).data.length).toBe(2)
  })
})
