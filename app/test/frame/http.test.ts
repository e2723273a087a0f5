/*
 * Pins down how the service client turns an operation call into a request and a reply into a
 * result, a toast or a modal. A test makes a call, takes the matching request from the fake
 * transport with `http.next`, answers it with `ok`, `reply` or `fail`, and then looks at the
 * promise, the recorded notices, the storage and the log. The answer has to come after the call,
 * and a call expected to fail gets its `catch` before that answer, so its rejection is handled
 * from the start.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, type TestApp } from '../host/index.ts'
import { defineScreen } from '../../common/screen.ts'
import { failureText, RequestFailure } from '../../common/requsest/failure.ts'

const LOGIN = 'pages/mainPackages/login/login'
const blank = defineScreen(() => ({}))
const screens = { 'pages/mainPackages/home/home': blank, 'pages/subpackages/store/list/list': blank, [LOGIN]: blank }

function newApp(storage: Record<string, unknown> = {}) {
  return createTestApp({ storage, screens })
}

// The timeout and the pause between two modals are measured in thousands of milliseconds; on a
// fake clock the tests step to the exact boundary without waiting.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('service client', () => {
  it.each([
    ['no token', {}, undefined],
    ['the empty text', { token: '' }, undefined],
    ['a token', { token: 'tk-1' }, 'Bearer tk-1'],
  ])('with %s stored sends Authorization %s', async (_, storage, header) => {
    const app = newApp(storage)
    app.$requestApi.getUserInfo({})
    const req = await app.http.next('User/GetUserInfo')
    // An empty stored token counts as no token: the header is left out altogether, not sent as a
    // bare "Bearer ".
    expect(req.headers.Authorization).toBe(header)
    expect(req.headers['Content-Type']).toBe('application/json')
  })

  it('reads the token per request, so a login counts for the very next call', async () => {
    const app = newApp()
    app.$requestApi.getUserInfo({})
    expect((await app.http.next('User/GetUserInfo')).headers.Authorization).toBeUndefined()
    // The token is set behind the client's back, with no new app or client, so a value cached at
    // the first call would show up here as a missing header.
    app.storage.set('token', 'fresh')
    app.$requestApi.getUserInfo({})
    expect((await app.http.next('User/GetUserInfo')).headers.Authorization).toBe('Bearer fresh')
  })

  it('passes the argument as the operation table says', async () => {
    const app = newApp()
    app.$requestApi.getGoodsDetail({ id: '7', storeId: '2' })
    // The client sends whatever fields it is given as the query.
    app.$requestApi.getDicList({ dicCode: 'book type', page: 1 } as never)
    // A field the operation does not take still travels nowhere.
    app.$requestApi.getCouponList({ ignored: true } as never)
    app.$requestApi.uploadImages({ filePath: '/tmp/a.png', name: 'file' })
    // `body` holds the whole request, so `body.body` is its payload. The four calls above are all
    // under way before the first is looked at; each is then fetched by its operation path.
    const body = await app.http.next('Goods/GetDetail')
    expect([body.method, body.body, body.url]).toEqual(['POST', { id: '7', storeId: '2' }, 'http://shop.test/api/Goods/GetDetail'])
    const query = await app.http.next('Common/GetDicList')
    // Query values arrive as text, so the number 1 is compared as '1', and a GET has no body.
    expect([query.method, query.body, query.query]).toEqual(['GET', undefined, { dicCode: 'book type', page: '1' }])
    const none = await app.http.next('Common/GetCouponList')
    expect([none.method, none.body, none.url]).toEqual(['GET', undefined, 'http://shop.test/api/Common/GetCouponList'])
    const file = await app.http.next('Common/UploadImages')
    // The upload has no Content-Type in its headers, unlike the JSON default seen on other
    // requests.
    expect([file.kind, file.filePath, file.name, file.headers['Content-Type']]).toEqual(['upload', '/tmp/a.png', 'file', undefined])
    expect(body.version).toBe('1.0.0')
  })

  // The operation path is appended directly to the base, so a base ends in a slash. Empty text
  // falls back to the default address like a value that was never stored.
  it.each([
    ['a stored address', 'http://other.test/api/', 'http://other.test/api/'],
    ['the empty text', '', 'http://shop.test/api/'],
  ])('uses %s as base address', async (_, baseURL, expected) => {
    const app = newApp({ baseURL })
    app.$requestApi.getAreas({})
    expect((await app.http.next('Common/GetAreas')).url).toBe(expected + 'Common/GetAreas')
  })

  it('resolves with data on code 200', async () => {
    const app = newApp()
    const call = app.$requestApi.getStoreList({ areaId: 1 })
    await (await app.http.next('Common/GetStoreList')).ok([{ storeId: '1' }])
    await expect(call).resolves.toEqual([{ storeId: '1' }])
    expect(app.notices.toasts).toEqual([])
  })

  // The columns are the reply, the toast, the failure's message and its code. Toast and message
  // differ on purpose in some rows: the toast may fall back to a general text, while the failure
  // carries only what the service said. Code 500 with an empty msg shows "请求失败" yet fails with '',
  // whereas 404 with an empty msg keeps even the toast empty. With HTTP 503 the status wins over
  // an envelope claiming code 200.
  it.each([
    ['HTTP 503 whatever the body', { status: 503, body: { code: 200, data: 1 } }, 'HTTP 503', '', 503],
    ['HTTP 404 with an envelope', { status: 404, body: { code: 404, msg: '商品不存在' } }, '商品不存在', '商品不存在', 404],
    ['code 404 with an empty msg', { code: 404, msg: '' }, '', '', 404],
    ['code 429', { code: 429, msg: '操作太频繁' }, '操作太频繁', '操作太频繁', 429],
    ['code 500 with an empty msg', { code: 500, msg: '' }, '请求失败', '', 500],
    ['code 422 with a msg', { code: 422, msg: '库存不足' }, '库存不足', '库存不足', 422],
    ['a body that is not an envelope', { status: 200, body: 'oops' }, '请求失败', '', 200],
  ] as const)('%s -> toast "%s"', async (_, reply, toast, failure, code) => {
    const app = newApp()
    const call = app.$requestApi.getStoreList({ areaId: 330100 })
    const caught = call.catch((e) => e)
    await (await app.http.next('Common/GetStoreList')).reply(reply)
    expect(await caught).toEqual(new RequestFailure(failure, code))
    // Comparing the whole list also proves that one failure gives one toast.
    expect(app.notices.toasts).toEqual([{ kind: 'toast', title: toast, icon: 'none', durationMs: undefined }])
  })

  it.each([
    ['request:fail timeout', '请求超时'],
    ['request:fail network error', '网络连接失败'],
    ['request:fail abort', '网络异常'],
  ])('without a reply (%s) shows "%s", hides the loading and fails without a message of the service', async (platformText, toast) => {
    const app = newApp()
    // The loading is put up first, so that finding it gone afterwards shows that the failure took
    // it down.
    app.host.notices.showLoading('加载中', true)
    const caught = app.$requestApi.getStoreList({ areaId: 330100 }).catch((e) => e)
    await (await app.http.next('Common/GetStoreList')).fail(platformText)
    // Code 0 stands for no reply at all, and the empty message lets a caller tell a platform
    // failure from a text of the service.
    expect(await caught).toEqual(new RequestFailure('', 0))
    expect(app.notices.loading).toBeNull()
    expect(app.notices.lastToast?.title).toBe(toast)
  })

  it('times out after 60000 ms with "请求超时"', async () => {
    const app = newApp()
    app.host.notices.showLoading('加载中', true)
    const caught = app.$requestApi.getStoreList({ areaId: 330100 }).catch((e) => e)
    // Lets the request get under way before the clock moves. No reply is ever given, so the
    // failure can come from the timeout alone.
    await app.settle()
    await vi.advanceTimersByTimeAsync(60000)
    expect(await caught).toEqual(new RequestFailure('', 0))
    expect(app.notices.loading).toBeNull()
    expect(app.notices.lastToast?.title).toBe('请求超时')
  })
})

describe('expired login', () => {
  async function expire(app: TestApp, times: number) {
    // All calls start before the first reply, so the 401 replies overlap as they do when one
    // screen loads several things. Each call turns its rejection into a value, and Promise.all
    // then returns the failures in call order.
    const calls = Array.from({ length: times }, () => app.$requestApi.getUserInfo({}).catch((e) => e))
    for (let i = 0; i < times; i++) await (await app.http.next('User/GetUserInfo')).reply({ code: 401, msg: '登录已过期' })
    return Promise.all(calls)
  }

  it('a burst of three 401 replies gives one modal and one restart at login', async () => {
    const app = newApp({ token: 'old' })
    await app.start()
    await app.push('/pages/subpackages/store/list/list')
    // Every caller still gets its own failure with the service's text; only the modal is shared.
    expect((await expire(app, 3)).map((failure) => failureText(failure))).toEqual(['登录已过期', '登录已过期', '登录已过期'])
    expect(app.storage.get('token')).toBe('')
    expect(app.notices.modals.map((m) => m.options)).toEqual([
      { title: '温馨提示', content: '登录已过期，请重新登录', showCancel: false, confirmText: '立即登录' },
    ])
    await app.notices.openModal().confirm()
    expect(app.routes()).toEqual([LOGIN])
  })

  it('a 401 arriving 3000 ms after the first shows a second modal', async () => {
    const app = newApp({ token: 'old' })
    await app.start()
    await expire(app, 1)
    // The pause runs from the first 401 and a later one does not extend it. The reply at 2999 ms
    // is swallowed; one more millisecond makes 3000 and the next reply opens a second modal,
    // although it comes just 1 ms after the swallowed one.
    await vi.advanceTimersByTimeAsync(2999)
    await expire(app, 1)
    expect(app.notices.modals).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    await expire(app, 1)
    expect(app.notices.modals).toHaveLength(2)
  })

  it('confirming while the login screen is on top leaves the stack', async () => {
    const app = newApp({ token: 'old' })
    await app.start()
    await app.push('/' + LOGIN)
    await expire(app, 1)
    await app.notices.openModal().confirm()
    // A restart would leave the login screen alone on the stack; home staying below it shows that
    // none took place.
    expect(app.routes()).toEqual(['pages/mainPackages/home/home', LOGIN])
  })
})

describe('logging', () => {
  it('writes each line with its level and source location', async () => {
    const app = newApp()
    app.$requestApi.getStoreList({ areaId: 330100 }).catch(() => undefined)
    await (await app.http.next('Common/GetStoreList')).fail('request:fail network error')
    const failed = app.logs.find((line) => line.text.startsWith('【请求失败】'))
    expect(failed).toMatchObject({ level: 'error', text: '【请求失败】 http://shop.test/api/Common/GetStoreList request:fail network error' })
    // The location must name the client's own source file, not the logger's; the line number is
    // left open so that edits there don't break the test.
    expect(failed!.at).toMatch(/^at common\/requsest\/http\.ts:\d+$/)
    expect(app.logs.map((line) => line.text)).toContain('error = request:fail network error')
  })

  it('never writes the token, the SMS code or the mobile number: not in the request line, masked in a reply body', async () => {
    const app = newApp({ token: 'secret-token-123' })
    const call = app.$requestApi.loginBySmsLogin({ mobile: '13800000000', code: '908172' })
    const req = await app.http.next('Login/SmsLogin')
    // The token does go out with the request, so its absence from the log below is down to the
    // logging and not to a missing header.
    expect(req.headers.Authorization).toBe('Bearer secret-token-123')
    await req.ok({ token: 'new-token-456', nickName: 'A' })
    await call
    const text = app.logText()
    // Both lines must have been written, or the checks for absent text would pass on an empty log.
    expect(text).toContain('请求配置:')
    expect(text).toContain('📥 原始响应:')
    expect(text).not.toContain('secret-token-123')
    expect(text).not.toContain('new-token-456')
    expect(text).not.toContain('Authorization')
    expect(text).not.toContain('13800000000')
    expect(text).not.toContain('908172')
    // The envelope's `code` stays readable, though the SMS code sent in a field of the same name
    // must not appear.
    expect(text).toContain('"code":200')
  })
})
