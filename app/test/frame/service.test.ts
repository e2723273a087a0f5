/*
 * Runs the app's service client against the real server code, joined by a transport that hands
 * requests to the server's app. It covers what a fake reply cannot prove: that both sides agree on
 * data, error messages and expired tokens. One server serves all the tests here, while each test
 * builds its own client app.
 */
import type { InputOf } from '@purrwick/contract/api'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestApp, injectTransport } from '../host/index.ts'
import { makeTestApp, type TestApp as Shop } from '../../../server/test/helpers.ts'
import { RequestFailure } from '../../common/requsest/failure.ts'

let shop: Shop
beforeAll(async () => {
  shop = await makeTestApp()
})
afterAll(() => shop.close())

describe('the service client against the real service', () => {
  it('resolves with the data of a public operation', async () => {
    const app = createTestApp({ transport: injectTransport(shop.app) })
    const store = await app.$requestApi.getRecentlyStore({ lat: 0, lng: 0 })
    expect(store).toMatchObject({ id: expect.any(String), storeName: expect.any(String) })
  })

  it('shows the service message for bad input and fails with it', async () => {
    const app = createTestApp({ transport: injectTransport(shop.app) })
    const failure = await app.$requestApi.getShortenPageList({ pageIndex: 0, pageSize: 10 } as InputOf<'getShortenPageList'>).catch((e) => e)
    expect(failure).toBeInstanceOf(RequestFailure)
    // Asks for at least one Chinese character instead of a fixed wording, so the text must be one
    // meant for the user.
    expect(failure.message).toMatch(/[\u4e00-\u9fff]/)
    expect(app.notices.lastToast?.title).toBe(failure.message)
  })

  it('sends the stored token, and a token the service does not know ends in the expired-login modal', async () => {
    const { token } = await shop.login()
    const app = createTestApp({ storage: { token }, transport: injectTransport(shop.app) })
    // The issued token has to work first; otherwise the modal below could come from a token that
    // was never accepted.
    await expect(app.$requestApi.getUserInfo({})).resolves.toBeDefined()
    app.storage.set('token', 'not-a-live-token')
    await app.$requestApi.getUserInfo({}).catch(() => undefined)
    expect(app.notices.openModal().options.content).toBe('登录已过期，请重新登录')
    expect(app.storage.get('token')).toBe('')
  })
})
