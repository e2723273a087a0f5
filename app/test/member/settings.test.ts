/*
 * Runs the settings screen in the test app: account deletion, cache clearing, logout, the round
 * trip to the profile, and the version check with its download and installation. `settingsScreen`
 * puts the screen on top of the member centre, and `upgrade` carries a version check as far as the
 * confirmed modal. From there each test plays the service and the host by answering requests,
 * finishing downloads and closing dialogs. Steps that wait for such an answer are started first
 * and awaited last, otherwise they would block the test.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, type TestAppOptions } from '../host/index.ts'
import { DOWNLOAD_FAILED, PACKAGE_MISMATCH } from '../../pages/subpackages/settings/settings/settings.ts'

const MEMBER = 'pages/mainPackages/memberCenter/memberCenter'
const SETTINGS = 'pages/subpackages/settings/settings/settings'
const VERSION = 'Common/GetAppVersion'
/**
 * 6 × 10 + 4 = 64 hexadecimal digits, the length of a SHA-256 digest.
 */
const SHA = 'c0ffee'.repeat(10) + 'abcd'

/**
 * Builds the stack member centre, then settings, which the logout test needs in order to land
 * somewhere. The default query carries the avatar and nickname percent-encoded, as a real route
 * would.
 */
async function settingsScreen(options: TestAppOptions = {}, query = '?avatarImage=%2Fuploads%2Fme.png&nickName=%E5%92%AA%E5%92%AA') {
  // The spread is shallow: a test that passes its own `storage` replaces all three default keys,
  // not just one.
  const app = createTestApp({ storage: { token: 'tk', baseURL: 'http://shop.test/api/', location_denied: true }, ...options })
  await app.open(`/${MEMBER}`)
  // Answers the member centre's own request, so later checks for open requests see only what
  // settings caused.
  await (await app.http.next('User/GetUserInfo')).ok(null)
  const s = await app.open(`/${SETTINGS}${query}`)
  return { app, s }
}

/**
 * Builds a fresh optional update on each call. `overrides` comes last, so a test names only the
 * field it is about.
 */
const version = (overrides: Record<string, unknown> = {}) => ({
  isForceUpdate: 0,
  versionName: '1.2.0',
  description: '修复已知问题',
  downloadUrl: 'https://dl.example.com/petshop-1.2.0.apk',
  sha256: SHA,
  ...overrides,
})

/** Taps "当前版本", answers the check and confirms "立即升级"; `done` ends with the whole upgrade. */
async function upgrade(app: Awaited<ReturnType<typeof settingsScreen>>['app'], s: any, reply: unknown) {
  const done: Promise<void> = s.versionAction()
  await (await app.http.next(VERSION)).ok(reply)
  await app.notices.openModal().confirm()
  // The promise is wrapped in an object on purpose. An async function that returned it bare would
  // make `await upgrade(...)` wait for the whole upgrade, and the test could never answer the
  // download.
  return { done }
}

describe('settings', () => {
  it('shows the host version and the avatar and nickname from the member centre, decoded', async () => {
    const { s } = await settingsScreen({ system: { appVersion: '1.0.3' } })
    expect(s.state).toMatchObject({ appVersion: 'V1.0.3', avatarImage: '/uploads/me.png', nickName: '咪咪' })
  })

  it('the deletion button needs all four ticks; unticking one disables it again; ticks outlive the sheet', async () => {
    const { s } = await settingsScreen()
    s.openDeleteAction()
    const [a, b, c, d] = s.state.delList
    // Three of four ticks keep the button disabled; the fourth enables it, and taking back `b`
    // leaves 3 and disables it again.
    for (const item of [a, b, c]) s.toggleAction(item)
    expect(s.state).toMatchObject({ selectNum: 3, disabled: true })
    s.toggleAction(d)
    expect(s.state).toMatchObject({ selectNum: 4, disabled: false })
    s.toggleAction(b)
    expect(s.state).toMatchObject({ selectNum: 3, disabled: true })
    s.closeDeleteAction()
    s.openDeleteAction()
    // Only the second entry is false: `b` was unticked, and closing and reopening the sheet reset
    // nothing.
    expect(s.state.delList.map((i: { isSelect: boolean }) => i.isSelect)).toEqual([true, false, true, true])
  })

  it('deletes the account: token emptied, the modal, then the login screen alone on the stack', async () => {
    const { app, s } = await settingsScreen()
    s.openDeleteAction()
    for (const item of s.state.delList) s.toggleAction(item)
    const deleting = s.confirmDeleteAction()
    // The sheet closes and the indicator shows before the service has answered, so a second tap
    // has nothing to hit.
    expect(s.state.showDelete).toBe(false)
    expect(app.notices.loading).toEqual({ title: undefined, mask: true })
    await (await app.http.next('Common/UserSignOut')).ok(null)
    expect(app.notices.loading).toBeNull()
    // The key stays in storage with an empty value; logging out is checked the same way.
    expect(app.storage.get('token')).toBe('')
    const modal = app.notices.openModal()
    expect(modal.options).toMatchObject({
      title: '您的账号已注销',
      content: '账号相关信息已经移除，感谢您一直以来的理解和支持！',
      showCancel: false,
      confirmText: '我知道了',
    })
    await modal.confirm()
    await deleting
    // The login screen replaces the whole stack, so there is no way back into screens of the
    // deleted account.
    expect(app.routes()).toEqual(['pages/mainPackages/login/login'])
  })

  it('a failed deletion keeps the token and the screen', async () => {
    const { app, s } = await settingsScreen()
    // Works without opening the sheet, since the ticks live in the screen's state.
    for (const item of s.state.delList) s.toggleAction(item)
    const deleting = s.confirmDeleteAction()
    await (await app.http.next('Common/UserSignOut')).reply({ code: 500, msg: '注销失败，请稍后再试', data: null })
    await deleting
    expect(app.notices.loading).toBeNull()
    // The token may go only after the service has accepted the deletion; emptying it earlier would
    // log the user out of an account that still exists.
    expect(app.storage.get('token')).toBe('tk')
    expect(app.routes()).toEqual([MEMBER, SETTINGS])
  })

  it('clearing removes every stored key and asks the host to clear its cache', async () => {
    const { app, s } = await settingsScreen()
    await s.clearAction()
    // Everything goes, including `token` and `baseURL`, so clearing the cache also ends the local
    // session.
    expect(app.storage.dump()).toEqual({})
    expect(app.device.cacheCleared).toBe(1)
    expect(app.notices.lastToast).toMatchObject({ title: '缓存已清除', icon: 'success' })
  })

  it('a failed cache clearing says "清除失败"; a host without one only logs a warning', async () => {
    const failing = await settingsScreen()
    // Has to be set before the tap, since it is the answer the host will give to this clearing.
    failing.app.device.clearCacheResult = { errMsg: 'clearCache:fail' }
    await failing.s.clearAction()
    expect(failing.app.notices.lastToast).toMatchObject({ title: '清除失败', icon: 'none' })

    const bare = await settingsScreen({ device: { clearCache: false } })
    await bare.s.clearAction()
    // Without a host cache the stored keys are still removed; there is just neither a success nor
    // a failure toast, only a log entry.
    expect(bare.app.storage.dump()).toEqual({})
    expect(bare.app.notices.toasts).toEqual([])
    expect(bare.app.logs.some((l) => l.level === 'warn')).toBe(true)
  })

  it('logging out ends the session at the service, empties the token and goes back; the member centre then shows the logged-out values', async () => {
    const { app, s } = await settingsScreen()
    const done = s.logoutAction()
    const logout = await app.http.next('User/Logout')
    // The request still carries the old token, so it has to be built before the token is emptied.
    expect(logout.headers).toMatchObject({ Authorization: 'Bearer tk' })
    await logout.ok(null)
    await done
    expect(app.storage.get('token')).toBe('')
    expect(app.routes()).toEqual([MEMBER])
    expect(app.top()!.s.state.memberInfo).toMatchObject({ nickName: '请先登录' })
    // The member centre shows its logged-out values without asking the service for user data
    // again.
    expect(app.http.pending()).toEqual([])
  })

  it('logging out offline still forgets the token', async () => {
    const { app, s } = await settingsScreen()
    const done = s.logoutAction()
    // `fail` plays a request that never got an answer, unlike `reply` with an error code. The
    // local logout must not depend on the connection.
    await (await app.http.next('User/Logout')).fail('request:fail timeout')
    await done
    expect(app.storage.get('token')).toBe('')
  })

  it('keeps the profile handed back for the next "修改资料"', async () => {
    const { app, s } = await settingsScreen()
    await s.modifyAction()
    const profile = app.top()!.s
    profile.nickNameInput('新名字')
    const saving = profile.submitAction()
    await (await app.http.next('User/EditInfo')).ok(null)
    await app.notices.openModal().confirm()
    await saving
    // First half of the round trip: the profile has closed and settings holds the new name.
    expect(s.state.nickName).toBe('新名字')
    await s.modifyAction()
    // Second half: the next profile is opened from the current state, not from the query settings
    // started with. The avatar was not touched and keeps its decoded address.
    expect(app.top()!.s.state).toEqual({ avatarImage: '/uploads/me.png', nickName: '新名字' })
  })

  it('opens the agreement and the privacy policy in the web page screen', async () => {
    const { app, s } = await settingsScreen()
    await s.webPageAction('隐私政策')
    expect(app.top()).toMatchObject({ route: 'pages/mainPackages/webPage/webPage', title: '隐私政策' })
    // Only the end of the address is checked, since what stands before it depends on the
    // configured base.
    expect(app.top()!.s.state.src).toMatch(/\/legal\/privacy\.html$/)
  })
})

describe('version check', () => {
  it('asks for the app id, version and platform of the host', async () => {
    const { app, s } = await settingsScreen({ system: { appVersion: '1.0.3', platform: 'ios' } })
    // Left running: the test is about the request body alone and never answers the check.
    s.versionAction()
    expect((await app.http.next(VERSION)).body).toEqual({
      appId: 'com.tovemark.petshop',
      versionName: '1.0.3',
      platform: 'ios',
      channel: '',
      publishStatus: 2,
    })
  })

  it.each([
    ['an optional update offers "稍后再说"', 0, true],
    ['a forced update offers only "立即升级"', 1, false],
  ])('%s', async (_case, isForceUpdate, showCancel) => {
    const { app, s } = await settingsScreen()
    s.versionAction()
    await (await app.http.next(VERSION)).ok(version({ isForceUpdate }))
    expect(app.notices.openModal().options).toMatchObject({
      title: '新版本更新提示 1.2.0',
      content: '修复已知问题',
      confirmText: '立即升级',
      confirmColor: '#067D3E',
      showCancel,
    })
    // The forced update has no cancel button, yet its modal is answered with a cancel too. In
    // neither row may a download start without the confirmation.
    await app.notices.openModal().cancel()
    expect(app.http.downloads).toEqual([])
  })

  // Each row is an array of its own because `it.each` spreads arrays into arguments. The replies
  // stand for no version at all, a value that is neither 0 nor 1, and a missing field.
  it.each([[null], [{ isForceUpdate: 2 }], [{}]])('shows nothing for %j', async (reply) => {
    const { app, s } = await settingsScreen()
    const checking = s.versionAction()
    await (await app.http.next(VERSION)).ok(reply)
    // Waits for the whole check, so an empty notice list means that nothing is shown rather than
    // that nothing is shown yet.
    await checking
    expect(app.notices.all).toEqual([])
  })

  it('on Android downloads with the percentages in the waiting dialog, installs, and restarts after the alert', async () => {
    const { app, s } = await settingsScreen()
    const upgrading = await upgrade(app, s, version())
    const download = await app.http.nextDownload()
    expect(download.url).toBe('https://dl.example.com/petshop-1.2.0.apk')
    for (const percent of [0, 37, 100]) await download.progress(percent)
    // The opening text plus one title for each of the three progress steps, in order. 0 is
    // reported as well and not taken for a missing value.
    expect(app.notices.waiting!.titles).toEqual(['下载更新文件...', '已下载:0%', '已下载:37%', '已下载:100%'])
    await download.finish({ status: 200, sha256: SHA })
    expect(app.device.installs).toEqual(['/tmp/download-1'])
    expect(app.notices.waiting).toBeNull()
    expect(app.notices.openAlert().text).toBe('应用资源更新完成！确定后重启应用')
    // Pins the order: the installation is finished and the alert open, but the restart waits until
    // the alert is dismissed.
    expect(app.device.restarts).toBe(0)
    await app.notices.openAlert().dismiss()
    await upgrading.done
    expect(app.device.restarts).toBe(1)
  })

  it('a failed installation closes the dialog and says so, without a restart', async () => {
    const { app, s } = await settingsScreen()
    // Set before the download finishes, because the installation follows from it directly.
    app.device.installResult = { errMsg: 'install:fail' }
    const upgrading = await upgrade(app, s, version())
    await (await app.http.nextDownload()).finish({ status: 200, sha256: SHA })
    // The waiting dialog is gone while the alert is still open, so the two never cover each other
    // here.
    expect(app.notices.waiting).toBeNull()
    await app.notices.openAlert().dismiss()
    await upgrading.done
    expect(app.notices.alerts.map((a) => a.text)).toEqual(['安装更新文件失败'])
    expect(app.device.restarts).toBe(0)
  })

  // Each row breaks one condition only. The first has status 200 with a foreign digest, the second
  // the right digest with status 404, so neither check can hide behind the other.
  it.each([
    ['a package whose SHA-256 differs', { status: 200, sha256: 'f'.repeat(64) }, PACKAGE_MISMATCH],
    ['a download ending with status 404', { status: 404, sha256: SHA }, DOWNLOAD_FAILED],
  ])('%s is not installed', async (_case, result, alert) => {
    const { app, s } = await settingsScreen()
    const upgrading = await upgrade(app, s, version())
    await (await app.http.nextDownload()).finish(result)
    await app.notices.openAlert().dismiss()
    await upgrading.done
    expect(app.notices.alerts.map((a) => a.text)).toEqual([alert])
    expect(app.notices.waiting).toBeNull()
    // The alert alone would not prove this: the package must not have reached the installer at
    // all.
    expect(app.device.installs).toEqual([])
  })

  it('a download that fails on the way says so', async () => {
    const { app, s } = await settingsScreen()
    const upgrading = await upgrade(app, s, version())
    await (await app.http.nextDownload()).fail('downloadFile:fail network error')
    await app.notices.openAlert().dismiss()
    await upgrading.done
    // A broken connection gives the same text as a bad status; only a differing digest has a
    // message of its own.
    expect(app.notices.alerts.map((a) => a.text)).toEqual([DOWNLOAD_FAILED])
    expect(app.device.installs).toEqual([])
  })

  it('a version without its SHA-256 is not installed either', async () => {
    const { app, s } = await settingsScreen()
    const upgrading = await upgrade(app, s, version({ sha256: '' }))
    // The download itself succeeds. What stops the installation is that the version record offers
    // no digest to compare with.
    await (await app.http.nextDownload()).finish({ status: 200, sha256: SHA })
    await app.notices.openAlert().dismiss()
    await upgrading.done
    expect(app.device.installs).toEqual([])
  })

  it('leaving the screen cancels the download quietly', async () => {
    const { app, s } = await settingsScreen()
    // `done` is dropped, as this download is neither finished nor failed by the test; leaving the
    // screen is what ends it.
    await upgrade(app, s, version())
    const download = await app.http.nextDownload()
    await app.back()
    expect(download.cancelled).toBe(true)
    expect(app.notices.waiting).toBeNull()
    // The cancelled download must not pass for a failed one, or an alert would pop up over the
    // previous screen.
    expect(app.notices.alerts).toEqual([])
  })

  it.each([
    ['an http address', 'http://dl.example.com/petshop.apk'],
    ['a script address', 'javascript:alert(1)'],
  ])('follows no %s', async (_case, downloadUrl) => {
    const { app, s } = await settingsScreen()
    // `done` can be awaited at once, since a refused address starts no download that the test
    // would have to answer.
    await (
      await upgrade(app, s, version({ downloadUrl }))
    ).done
    expect(app.http.downloads).toEqual([])
    // Checks both ways out: the address is neither downloaded nor handed to the host to open.
    expect(app.device.opened).toEqual([])
    expect(app.notices.lastToast).toMatchObject({ title: '更新地址无效' })
  })

  // The two rows reach the same branch by different means, the platform or the missing installer.
  // `as const` keeps 'ios' a literal type instead of a plain string.
  it.each([
    ['iOS', { system: { platform: 'ios' as const } }],
    ['an Android host without an installer (the browser)', { device: { installer: false } }],
  ])('on %s opens the address and downloads nothing', async (_case, options) => {
    const { app, s } = await settingsScreen(options)
    await (
      await upgrade(app, s, version({ downloadUrl: 'https://apps.example.com/petshop' }))
    ).done
    // The host gets the address unchanged, and the missing download means no digest is compared on
    // this path.
    expect(app.device.opened).toEqual(['https://apps.example.com/petshop'])
    expect(app.http.downloads).toEqual([])
  })
})
