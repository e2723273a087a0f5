/*
 * Walks the member centre and its settings: clearing the cache, the update offer, and the profile,
 * address book, order shortcuts and account deletion. The tests share one shop but log in with
 * different mobile numbers, so deleting the account in the last test does not touch the others.
 * Tokens come straight from the service and are put into the phone before the page opens, which
 * skips the login screen. The first two tests close their own phone in a `finally`, while the last
 * one leaves its phone to `afterAll`.
 */
import { afterAll, beforeAll, expect, it } from 'vitest'
import { encodePng } from '../../server/test/png.ts'
import { type Phone, type Shop, openPhone, seeText, startLoggedIn, startShop, tokenFromService } from '../harness.ts'

const MOBILE = '13900007777'
// An opaque orange square: RGBA for 8 × 8 pixels.
const orangeTabby = new Uint8Array(8 * 8 * 4).map((_, i) => [240, 150, 60, 255][i % 4])

let shop: Shop
let phone: Phone | undefined

beforeAll(async () => {
  shop = await startShop()
})

afterAll(async () => {
  await phone?.close()
  await shop?.stop()
})

it('clearing the cache empties the app’s storage, Cache Storage and private files, and leaves other keys alone', async () => {
  const store = await shop.db.selectFrom('store').select(['name', 'lat', 'lng']).orderBy('id').executeTakeFirstOrThrow()
  const p = await openPhone(shop, { geolocation: { latitude: store.lat, longitude: store.lng } })
  try {
    await startLoggedIn(p, await tokenFromService(shop, '13900008888'))
    const { page } = p
    await page.goto(shop.url)
    await seeText(page, store.name)
    await page.evaluate(async () => {
      // A key without the app's `purrwick:` prefix, standing for another program on the same
      // origin. It has to survive the clearing.
      localStorage.setItem('another-app:theme', 'dark')
      await (await caches.open('pictures')).put('/static/logo.png', new Response('x'))
      const root = await navigator.storage.getDirectory()
      const file = await (await root.getFileHandle('area.json', { create: true })).createWritable()
      await file.write('[]')
      // What is written through a writable file stream reaches the file only when the stream is
      // closed.
      await file.close()
    })
    await page.getByText('我的', { exact: true }).tap()
    await page.locator('.member-head').tap()
    await page.getByText('清除缓存', { exact: true }).tap()
    await seeText(page, '缓存已清除')
    const left = await page.evaluate(async () => {
      const files: string[] = []
      // The cast tells the type checker about the directory's async `keys()`. The loop lists the
      // names directly under the root of the origin's private file system.
      for await (const name of ((await navigator.storage.getDirectory()) as unknown as { keys(): AsyncIterable<string> }).keys()) files.push(name)
      return { keys: Object.keys(localStorage), caches: await caches.keys(), files }
    })
    // Whole lists are compared, so a leftover app key fails just as a missing foreign key does.
    // Only localStorage is cleared selectively; Cache Storage and the private files must end up
    // empty.
    expect(left).toEqual({ keys: ['another-app:theme'], caches: [], files: [] })
  } finally {
    await p.close()
  }
})

it('a version published by staff is offered under "当前版本" and opened in the browser, which cannot install', async () => {
  // The browser reports its own platform; staff publish for it like for any other.
  await shop.admin('app-version-add', 'web', '1.1.0', 'https://apps.example.com/petshop', '--force', '--desc', '新增会员中心')
  const store = await shop.db.selectFrom('store').select(['name', 'lat', 'lng']).orderBy('id').executeTakeFirstOrThrow()
  const p = await openPhone(shop, { geolocation: { latitude: store.lat, longitude: store.lng } })
  try {
    await startLoggedIn(p, await tokenFromService(shop, '13900009999'))
    const { page } = p
    await page.goto(shop.url)
    await seeText(page, store.name)
    await page.getByText('我的', { exact: true }).tap()
    await page.locator('.member-head').tap()
    await page.getByText('当前版本', { exact: true }).tap()
    await seeText(page, '新版本更新提示 1.1.0')
    await seeText(page, '新增会员中心')
    // The version was published with `--force`, so the offer must come without a button to put it
    // off.
    expect(await page.getByText('稍后再说', { exact: true }).count()).toBe(0)
    await page.waitForTimeout(400)
    await p.screenshot('update-modal')
    // The wait for the new tab is set up before the tap and awaited after it; set up later, it
    // could miss a tab that opened at once.
    const opened = p.context.waitForEvent('page')
    await page.getByText('立即升级', { exact: true }).tap()
    await opened
    // The new tab asks for the store page (kept off the net here); the app itself stays where it was.
    await expect.poll(() => p.offsite).toEqual(['https://apps.example.com/petshop'])
    await seeText(page, '清除缓存')
  } finally {
    await p.close()
  }
})

it('changes the nickname and avatar, opens the address book from the member centre, and deletes the account', async () => {
  const store = await shop.db.selectFrom('store').select(['name', 'lat', 'lng']).orderBy('id').executeTakeFirstOrThrow()
  phone = await openPhone(shop, { geolocation: { latitude: store.lat, longitude: store.lng } })
  // Kept in a variable because the test needs it again after the account is deleted, when the app
  // has dropped its own copy.
  const token = await tokenFromService(shop, MOBILE)
  await startLoggedIn(phone, token)
  const { page } = phone
  await page.goto(shop.url)
  await seeText(page, store.name)

  await page.getByText('我的', { exact: true }).tap()
  // The number shows its first three and last four digits: 13900007777 becomes 139****7777.
  await seeText(page, '139****7777')
  await seeText(page, '我的订单')
  expect(await page.locator('.member-head__avatar').getAttribute('src')).toBe('/static/logo.png')
  await phone.screenshot('member-centre')

  await page.locator('.member-head').tap()
  await seeText(page, '修改资料')
  await phone.screenshot('settings')
  await page.getByText('修改资料', { exact: true }).tap()
  await seeText(page, '更换头像')
  // As with any browser event, the listener has to exist before the tap that opens the file
  // chooser.
  const chooser = page.waitForEvent('filechooser')
  await page.getByText('更换头像', { exact: true }).tap()
  // The picture is built in memory, so the test needs no image file on disk.
  await (await chooser).setFiles({ name: 'cat.png', mimeType: 'image/png', buffer: Buffer.from(encodePng(8, 8, orangeTabby)) })
  // The avatar address changes to a name of 32 hex digits once the upload is done, so this also
  // keeps the form from being submitted too early.
  await expect.poll(() => page.locator('.profile__avatar').getAttribute('src')).toMatch(/^\/uploads\/[0-9a-f]{32}\.png$/)
  const nickname = page.getByPlaceholder('请输入用户昵称')
  await nickname.fill('咪 咪 的铲屎官')
  // The field drops spaces as they are entered: '咪 咪 的铲屎官' goes in and '咪咪的铲屎官' stays. The same
  // text is expected later on the member centre.
  await expect.poll(() => nickname.inputValue()).toBe('咪咪的铲屎官')
  await phone.screenshot('profile')
  await page.getByText('提交修改', { exact: true }).tap()
  await seeText(page, '资料修改成功')
  await page.getByText('我知道了', { exact: true }).tap()
  await seeText(page, '清除缓存')
  // The dialog is waited out so that going back below happens with nothing lying over the
  // settings.
  await page.locator('.van-dialog').waitFor({ state: 'hidden' })

  await page.goBack()
  await seeText(page, '咪咪的铲屎官')
  await expect.poll(() => page.locator('.member-head__avatar').getAttribute('src')).toMatch(/^\/uploads\//)
  // `complete` is also true for a picture that failed to load; a natural width above 0 shows that
  // it was really decoded.
  await expect.poll(() => page.locator('.member-head__avatar').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
  await phone.screenshot('member-centre-after-profile')

  await page.getByText('地址管理', { exact: true }).tap()
  await seeText(page, '收货地址')
  await page.goBack()
  await seeText(page, '咪咪的铲屎官')

  await page.locator('.member-orders__item').filter({ hasText: '退款/售后' }).tap()
  await seeText(page, '暂无售后记录')
  await page.goBack()
  await page.locator('.member-orders__item').filter({ hasText: '待收货' }).tap()
  await expect.poll(() => page.locator('.van-tab--active').textContent()).toBe('待收货')
  await page.goBack()
  await seeText(page, '咪咪的铲屎官')

  await page.locator('.member-head').tap()
  await page.getByText('注销账号', { exact: true }).tap()
  await seeText(page, '注销提醒')
  // The four reminders are ticked one by one; the poll below then waits until the sheet has no
  // disabled button left, as the confirm tap depends on that.
  for (const text of ['预约信息', '订单：', '售后服务：', '优惠券：']) await page.locator('.delete-sheet__item').filter({ hasText: text }).tap()
  await expect.poll(() => page.locator('.delete-sheet .van-button--disabled').count()).toBe(0)
  await page.waitForTimeout(300)
  await phone.screenshot('delete-sheet')
  await page.getByText('确定注销', { exact: true }).tap()
  await seeText(page, '您的账号已注销')
  await page.getByText('我知道了', { exact: true }).tap()
  await seeText(page, '手机号登录')
  // The key stays in storage and holds an empty JSON string, so a check for `null` would fail
  // here.
  expect(await page.evaluate(() => localStorage.getItem('purrwick:token'))).toBe('""')
  // Forgetting the token in the app is not enough: the service must refuse the old one too. The
  // 401 is read from the answer's `code` field.
  expect((await shop.call('User/GetUserInfo', {}, token)).code).toBe(401)
  expect(phone.offsite).toEqual([])
})
