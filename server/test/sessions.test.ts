import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { MAX_SESSIONS } from '../src/auth/tokens.ts'
import { pruneAccountTraces } from '../src/modules/account/sweep.ts'
import { makeTestApp, type TestApp } from './helpers.ts'

let t: TestApp
beforeAll(async () => {
  t = await makeTestApp({ seed: false })
})
afterAll(() => t.close())

const day = 86_400_000
const alive = async (token: string) => (await t.op('getUserInfo', {}, { token })).code === 200

describe('sessions', () => {
  it('logout ends the token at the service; a second logout or none at all is fine', async () => {
    const { token } = await t.login('13900002001')
    const other = await t.login('13900002001')
    expect(await alive(token)).toBe(true)
    expect(await t.op('logout', {}, { token })).toMatchObject({ code: 200 })
    expect(await alive(token)).toBe(false)
    expect(await alive(other.token)).toBe(true)
    expect(await t.op('logout', {}, { token })).toMatchObject({ code: 200 })
    expect(await t.op('logout', {})).toMatchObject({ code: 200 })
  })

  it(`keeps at most ${MAX_SESSIONS} live sessions per customer, ending the oldest`, async () => {
    const tokens = []
    for (let i = 0; i < MAX_SESSIONS + 2; i++) tokens.push((await t.login('13900002002')).token)
    const states = await Promise.all(tokens.map(alive))
    expect(states).toEqual([false, false, ...Array(MAX_SESSIONS).fill(true)])
  })

  it('the sweep drops ended sessions, codes past their life and outbox messages older than a day', async () => {
    const { customerId } = await t.login('13900002003')
    const code = { code_hash: 'h', salt: 's', wrong_tries: 0, sent_at: t.clock.now - 60_000 }
    await t.db
      .insertInto('sms_code')
      .values([
        { mobile: '13900002003', ...code, expires_at: t.clock.now },
        { mobile: '13900002004', ...code, expires_at: t.clock.now + 1 },
      ])
      .execute()
    await t.db
      .insertInto('sms_outbox')
      .values([
        { mobile: '13900002003', text: '验证码 123456', created_at: t.clock.now - day - 1 },
        { mobile: '13900002003', text: '验证码 654321', created_at: t.clock.now - 1000 },
      ])
      .execute()
    await pruneAccountTraces(t.db, t.clock.now)
    expect((await t.db.selectFrom('sms_outbox').select('text').execute()).map((r) => r.text)).toEqual(['验证码 654321'])
    expect((await t.db.selectFrom('sms_code').select('mobile').execute()).map((r) => r.mobile)).toEqual(['13900002004'])
    expect(await t.db.selectFrom('session').select('id').where('customer_id', '=', customerId).execute()).toHaveLength(1)
    t.clock.advance(t.config.tokenTtlDays * day)
    await pruneAccountTraces(t.db, t.clock.now)
    expect(await t.db.selectFrom('session').select('id').where('customer_id', '=', customerId).execute()).toEqual([])
  })
})
