/*
 * Logs in through the login screen itself, once with the agreement box left unticked and once
 * through the shared helper. The first test records each API request with its authorization header
 * from before the first page load, so that it can later split the list at the moment of login. The
 * texted code is read from the shop's outbox, which is filled only after the slider is passed.
 * Each test uses its own mobile number on the one shop they share.
 */
import { afterAll, beforeAll, expect, it } from 'vitest'
import { type Phone, type Shop, codeFromOutbox, logInThroughApp, openPhone, passSlider, seeText, startShop } from '../harness.ts'

const LOGIN_SCREEN = '/#/pages/mainPackages/login/login'
const MOBILE = '13700002222'

let shop: Shop
let phone: Phone | undefined

beforeAll(async () => {
  shop = await startShop()
})

afterAll(async () => {
  await phone?.close()
  await shop?.stop()
})

it('logs in with a number, the slider and the texted code, lands on home, and the next request carries the token', async () => {
  phone = await openPhone(shop)
  const { page } = phone
  const sent: Array<{ path: string; authorization?: string }> = []
  page.on('request', (req) => {
    const url = new URL(req.url())
    if (url.pathname.startsWith('/api/')) sent.push({ path: url.pathname, authorization: req.headers().authorization })
  })

  await page.goto(shop.url + LOGIN_SCREEN)
  await seeText(page, '未注册的手机号验证通过后将自动注册')

  // The agreement opens in the app, framed without any reach into the app's own storage.
  await page.getByText('用户注册协议', { exact: true }).first().tap()
  await seeText(page, '用户协议')
  const framed = () => page.frames().find((f) => f.url().endsWith('/legal/agreement.html'))
  await expect.poll(() => framed()?.url()).toBeDefined()
  const agreement = framed()!
  await agreement.waitForLoadState()
  expect(
    await agreement.evaluate(() => {
      // Reading the parent's storage from a frame of another or an opaque origin throws, which
      // gives 'blocked'. If the read went through, the result would be true and the expectation
      // would fail.
      try {
        return parent.localStorage.length >= 0
      } catch {
        return 'blocked'
      }
    }),
  ).toBe('blocked')
  await page.goBack()
  await page.getByPlaceholder('请输入手机号').waitFor()
  await page.getByPlaceholder('请输入手机号').fill(MOBILE)
  await page.getByText('获取验证码', { exact: true }).tap()
  // The slider lives in an iframe that loads on its own, so its thumb is waited for, up to 15
  // seconds, before the screenshot and the drag.
  await page.frameLocator('iframe').locator('.pwc-thumb').waitFor({ state: 'visible', timeout: 15_000 })
  await phone.screenshot('login-captcha')
  await passSlider(phone, shop)

  // The captcha screen closed itself and the code went out: the count-down runs on the login screen.
  await seeText(page, '59秒后重发')
  expect(await page.locator('iframe').count()).toBe(0)
  const code = await codeFromOutbox(shop, MOBILE)
  // The code is a login secret, so it must not turn up in the server's log; the token is held to
  // the same rule below.
  expect(shop.log()).not.toContain(code)

  await page.getByPlaceholder('请输入验证码').fill(code)
  await page.getByText('手机号登录', { exact: true }).last().tap()
  await seeText(page, '用户注册协议与隐私政策')
  await phone.screenshot('login-agreement-dialog')
  // Marks where the login starts in `sent`. If 3 requests were made before the tap, index 3 must
  // be the SmsLogin call without a token, and index 4 onwards must carry one.
  const before = sent.length
  await page.getByText('同意并登录', { exact: true }).tap()

  await seeText(page, '首页')
  await phone.screenshot('login-home')
  await expect.poll(() => page.evaluate(() => location.hash)).not.toContain('login')
  // The token is stored as JSON text, so it has to be parsed to lose its quotes before it can be
  // used in a header.
  const token = JSON.parse((await page.evaluate(() => localStorage.getItem('purrwick:token'))) ?? '""')
  expect(token).toMatch(/.{22,}/)
  expect(shop.log()).not.toContain(token)

  const afterLogin = sent.slice(before)
  expect(afterLogin[0]).toMatchObject({ path: '/api/Login/SmsLogin', authorization: undefined })

  // Home stayed loaded below the login screen; the next screen's request is the first after the login.
  await page.locator('.home-bar__store').tap()
  await seeText(page, '门店列表')
  await expect.poll(() => sent.slice(before + 1)).not.toEqual([])
  // The list is compared with a copy of itself in which each header is replaced by the expected
  // one, so a single request with a missing or different token fails. The poll above matters: an
  // empty list would equal its copy and prove nothing.
  expect(sent.slice(before + 1)).toEqual(sent.slice(before + 1).map((r) => ({ ...r, authorization: `Bearer ${token}` })))
  const protectedCall = await shop.call('User/GetUserShip', {}, token)
  expect(protectedCall.code).toBe(200)
  expect(phone.offsite).toEqual([])
})

it('logs in with the agreement box ticked, with no dialog, as the login helper of the journeys does', async () => {
  await phone?.close()
  phone = await openPhone(shop)
  const token = await logInThroughApp(phone, shop, '13700003333')
  // The helper has returned a token by now, so the login went through without the dialog that the
  // first test had to confirm.
  expect(await phone.page.getByText('用户注册协议与隐私政策', { exact: true }).isVisible()).toBe(false)
  expect((await shop.call('User/GetUserShip', {}, token)).code).toBe(200)
})
