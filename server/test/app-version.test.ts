/*
 * Covers app releases from both ends: staff commands add and list versions, and the app's update
 * check is asked what it would offer. The outer hook starts one app without seed data and the
 * inner hook adds five releases through the command itself, which all the tests then share.
 * Refused additions must therefore leave the set as it was, or later tests would see other
 * answers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { runCommand } from '../src/cli/run.ts'
import { makeTestApp, type TestApp } from './helpers.ts'

/**
 * Has the right form, 64 hexadecimal digits, but is not the digest of a real package.
 */
const SHA = 'ab'.repeat(32)

let t: TestApp
beforeAll(async () => {
  // Without seed data, the releases added below are the ones the exact list at the end can expect.
  t = await makeTestApp({ seed: false })
})
afterAll(() => t.close())

/**
 * Runs a staff command in this process on the test database and clock, and collects the printed
 * lines, so a test sees both exit code and text.
 */
async function admin(...argv: string[]) {
  const lines: string[] = []
  const code = await runCommand(argv, { db: t.db, config: t.config, now: t.clock.now, print: (line) => lines.push(line) })
  return { code, out: lines.join('\n') }
}

const check = (versionName: string, platform = 'android', channel = '') =>
  t.op('getAppVersion', { appId: 'com.tovemark.petshop', versionName, platform, channel, publishStatus: 2 })

describe('app versions', () => {
  // Only 1.2.0 is forced. The digest of 1.10.0 is given in capitals but expected back in lower
  // case, so the case must be normalised on the way.
  beforeAll(async () => {
    for (const argv of [
      ['app-version-add', 'android', '1.1.0', 'https://dl.example.com/petshop-1.1.0.apk', '--sha256', SHA, '--desc', '修复已知问题'],
      ['app-version-add', 'android', '1.2.0', 'https://dl.example.com/petshop-1.2.0.apk', '--sha256', SHA, '--force', '--desc', '支付升级'],
      ['app-version-add', 'android', '1.10.0', 'https://dl.example.com/petshop-1.10.0.apk', '--sha256', SHA.toUpperCase(), '--desc', '新增预约'],
      ['app-version-add', 'ios', '1.3.0', 'https://apps.example.com/petshop', '--desc', '界面优化'],
      ['app-version-add', 'android', '2.0.0', 'https://dl.example.com/beta.apk', '--sha256', SHA, '--channel', 'beta'],
    ]) {
      expect(await admin(...argv)).toMatchObject({ code: 0 })
    }
  })

  // The update is forced when a forced release lies above the caller's version, even if the one
  // offered is not forced itself. From 1.0.0 the forced 1.2.0 is still ahead, so 1.10.0 comes with
  // isForceUpdate 1; from 1.2.0 it is no longer ahead, giving 0. Compared as text, 1.9 would rank
  // above 1.10.0 and get no offer.
  it.each([
    [
      'an old version, forced because 1.2.0 lies between',
      '1.0.0',
      'android',
      '',
      { versionName: '1.10.0', isForceUpdate: 1, downloadUrl: 'https://dl.example.com/petshop-1.10.0.apk', sha256: SHA },
    ],
    ['a version past the forced one', '1.2.0', 'android', '', { versionName: '1.10.0', isForceUpdate: 0, description: '新增预约' }],
    ['numbers compared as numbers, not text', '1.9', 'android', '', { versionName: '1.10.0' }],
    ['another platform', '1.0.0', 'ios', '', { versionName: '1.3.0', isForceUpdate: 0, downloadUrl: 'https://apps.example.com/petshop', sha256: '' }],
    ['another channel', '1.10.0', 'android', 'beta', { versionName: '2.0.0' }],
  ])('offers the newest version to %s', async (_case, version, platform, channel, expected) => {
    const res = await check(version, platform, channel)
    expect(res.code).toBe(200)
    expect(res.data).toMatchObject(expected)
  })

  // The first case also keeps channels apart: beta holds 2.0.0, yet a default-channel caller at
  // 1.10.0 is offered nothing.
  it.each([
    ['the newest version', '1.10.0', 'android'],
    ['a newer build than any released', '3.0', 'android'],
    ['a platform without versions', '1.0.0', 'harmony'],
  ])('answers no update (null) to %s', async (_case, version, platform) => {
    expect(await check(version, platform)).toEqual({ code: 200, msg: '', data: null })
  })

  it('refuses a malformed request with a message', async () => {
    expect(await check('v1.0')).toMatchObject({ code: 400, msg: expect.stringContaining('版本号') })
  })

  // Version 1.1 collides with the stored 1.1.0, because a missing last part counts as zero.
  it.each([
    ['an http address', ['android', '1.11.0', 'http://dl.example.com/x.apk', '--sha256', SHA], '下载地址必须是 https 地址'],
    ['an android package without its SHA-256', ['android', '1.11.0', 'https://dl.example.com/x.apk'], '安卓安装包必须给出 SHA-256'],
    ['a malformed SHA-256', ['android', '1.11.0', 'https://dl.example.com/x.apk', '--sha256', 'abc'], 'SHA-256 应为 64 位十六进制数'],
    ['a version given twice', ['android', '1.1', 'https://dl.example.com/x.apk', '--sha256', SHA], '版本 1.1 已存在'],
    ['a malformed version', ['android', 'latest', 'https://dl.example.com/x.apk', '--sha256', SHA], '版本号格式错误'],
    ['an unknown option', ['android', '1.11.0', 'https://dl.example.com/x.apk', '--sha', SHA], '用法'],
  ])('staff cannot add %s', async (_case, argv, message) => {
    const res = await admin('app-version-add', ...argv)
    expect(res.code).toBe(1)
    expect(res.out).toContain(message)
    // Had one of the 1.11.0 cases been stored despite its error, this caller would now be offered
    // it.
    expect((await check('1.10.0')).data).toBeNull()
  })

  it('lists the versions by platform and channel, newest first', async () => {
    const { code, out } = await admin('app-versions')
    expect(code).toBe(0)
    // Columns are separated by two spaces; the first three are platform, channel and version. The
    // rest of the line is left out of the comparison.
    const versions = out.split('\n').map((line) => line.split('  ').slice(0, 3).join(' '))
    expect(versions).toEqual([
      'android 默认渠道 1.10.0',
      'android 默认渠道 1.2.0',
      'android 默认渠道 1.1.0',
      'android beta 2.0.0',
      'ios 默认渠道 1.3.0',
    ])
    expect((await admin('help')).out).toContain('app-version-add')
  })
})
