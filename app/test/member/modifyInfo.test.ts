/*
 * Drives the profile screen inside the test app, from typing a nickname or picking an avatar to
 * the save request and the return to the settings screen. Each test opens both screens through
 * `profile`, acts on the returned screen object and then plays the service by answering the
 * requests it caught. An action that waits for an answer is started without `await` and awaited
 * only after the reply or the modal has been handled.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '../host/index.ts'

const SETTINGS = 'pages/subpackages/settings/settings/settings'
const PROFILE = 'pages/subpackages/settings/modifyInfo/modifyInfo'
const EDIT = 'User/EditInfo'

/**
 * Opens settings first and the profile on top, so a successful save has a screen to return to and
 * to hand its values to. Both get the same encoded query; the returned `s` belongs to the profile.
 */
async function profile(avatarImage = '/static/logo.png', nickName = '咪咪') {
  const app = createTestApp({ storage: { token: 'tk' } })
  const query = `?avatarImage=${encodeURIComponent(avatarImage)}&nickName=${encodeURIComponent(nickName)}`
  await app.open(`/${SETTINGS}${query}`)
  const s = await app.open(`/${PROFILE}${query}`)
  return { app, s }
}

describe('profile', () => {
  it('sends the logo address when only the nickname changes, then hands both back and closes', async () => {
    const { app, s } = await profile()
    s.nickNameInput('铲屎官')
    // Not awaited here: the save ends only after the request is answered and the modal confirmed
    // further down, so awaiting it now would hang the test.
    const saving = s.submitAction()
    const req = await app.http.next(EDIT)
    expect(req.body).toEqual({ avatarImage: '/static/logo.png', nickName: '铲屎官' })
    expect(app.notices.loading).toEqual({ title: undefined, mask: true })
    await req.ok(null)
    expect(app.notices.loading).toBeNull()
    const modal = app.notices.openModal()
    expect(modal.options).toMatchObject({ title: '温馨提示', content: '资料修改成功', showCancel: false, confirmText: '我知道了' })
    await modal.confirm()
    await saving
    expect(app.routes()).toEqual([SETTINGS])
    // The settings screen was opened with '咪咪', so the new nickname can only have come from the
    // profile as it closed.
    expect(app.top()!.s.state).toMatchObject({ avatarImage: '/static/logo.png', nickName: '铲屎官' })
  })

  it('removes blanks while typing and keeps at most 20 characters', async () => {
    const { s } = await profile()
    s.nickNameInput(' 咪 咪\t酱 ')
    expect(s.state.nickName).toBe('咪咪酱')
    // 19 characters plus two emoji make 21 code points but 23 UTF-16 units. Keeping 20 code points
    // leaves the cat whole, while a cut at 20 units would split its surrogate pair.
    s.nickNameInput(`${'喵'.repeat(19)}🐱🐶`)
    expect(s.state.nickName).toBe(`${'喵'.repeat(19)}🐱`)
  })

  it.each([
    ['an emptied nickname', '/static/logo.png', '', '昵称不能为空'],
    ['a nickname of blanks', '/static/logo.png', '   ', '昵称不能为空'],
    ['no picture', '', '咪咪', '图片不能为空'],
  ])('refuses %s and sends nothing', async (_case, avatar, nick, message) => {
    // The empty `avatar` of the last row reaches the query as it is, because a default parameter
    // replaces only `undefined`.
    const { app, s } = await profile(avatar)
    s.nickNameInput(nick)
    await s.submitAction()
    expect(app.notices.lastToast).toMatchObject({ title: message, icon: 'none' })
    expect(app.http.requests.filter((r) => r.path === EDIT)).toEqual([])
  })

  it('uploads one album picture at once and saves its address with "提交修改"', async () => {
    const { app, s } = await profile()
    // The album answer is queued before the tap, so the pick finds it as soon as it asks.
    app.album.answer(['blob:cat'])
    const choosing = s.avatarAction()
    const upload = await app.http.next('Common/UploadImages')
    expect(app.album.requests).toEqual([{ count: 1, sourceType: ['album'] }])
    expect(upload).toMatchObject({ kind: 'upload', filePath: 'blob:cat', name: 'file' })
    await upload.ok({ fileId: '9', fileUrl: '/uploads/cat.png' })
    await choosing
    expect(s.state.avatarImage).toBe('/uploads/cat.png')
    s.submitAction()
    expect((await app.http.next(EDIT)).body).toEqual({ avatarImage: '/uploads/cat.png', nickName: '咪咪' })
  })

  it('keeps the old avatar when the pick is cancelled or the upload fails', async () => {
    const { app, s } = await profile('/uploads/old.png')
    // No album answer has been queued, which plays the cancelled pick: the action ends by itself
    // and no upload starts.
    await s.avatarAction()
    expect(app.http.requests).toEqual([])
    app.album.answer(['blob:cat'])
    const choosing = s.avatarAction()
    await (await app.http.next('Common/UploadImages')).reply({ code: 400, msg: '只能上传 JPG、PNG、WebP 或 GIF 格式的图片', data: null })
    await choosing
    expect(s.state.avatarImage).toBe('/uploads/old.png')
  })

  it('a failed save keeps the screen', async () => {
    const { app, s } = await profile()
    const saving = s.submitAction()
    await (await app.http.next(EDIT)).reply({ code: 400, msg: '头像图片无效，请重新上传', data: null })
    await saving
    expect(app.notices.loading).toBeNull()
    // The profile is still on top of settings, so the user can correct the picture and save again.
    expect(app.routes()).toEqual([SETTINGS, PROFILE])
  })
})
