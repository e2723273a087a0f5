/*
 * Covers the feedback form: a length check before sending, one request, then a thank-you modal
 * whose confirmation closes the screen. The helper opens a store list below the form, so the route
 * stack tells whether the form went back. Refused input and a failed request both leave the user
 * on the form.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '../host/index.ts'

const FEEDBACK = 'pages/subpackages/settings/feedback/feedback'
const BELOW = 'pages/subpackages/store/list/list'
const COMMIT = 'Common/CreateUserComment'

async function feedback() {
  const app = createTestApp({ storage: { token: 'tk' } })
  await app.open(`/${BELOW}?areaId=1`)
  const s = await app.open(`/${FEEDBACK}`)
  return { app, s }
}

describe('feedback screen', () => {
  // Blanks around the text don't count: the third case is eight characters long but has only four
  // inside. The four emoji take eight UTF-16 units and still count as four characters.
  it.each([['四个字啊'], ['    '], ['  四个字啊  '], ['🐱🐱🐱🐱']])('refuses %j with "请至少输入5个字"', async (text) => {
    const { app, s } = await feedback()
    s.contentInput(text)
    await s.commitAction()
    expect(app.notices.lastToast).toMatchObject({ title: '请至少输入5个字', icon: 'none' })
    expect(app.http.pending(COMMIT)).toEqual([])
  })

  it('sends five characters, thanks in a modal, and goes back once it is confirmed', async () => {
    const { app, s } = await feedback()
    s.contentInput('猫砂很好用')
    // Kept as a promise because the commit ends only after the modal is confirmed; awaiting it
    // here would never return.
    const committing = s.commitAction()
    const req = await app.http.next(COMMIT)
    expect(req.body).toEqual({ contents: '猫砂很好用' })
    expect(app.notices.loading).toEqual({ title: undefined, mask: true })
    await req.ok(null)
    const modal = app.notices.openModal()
    expect(app.notices.loading).toBeNull()
    expect(modal.options).toMatchObject({ title: '感谢您的反馈', content: '请耐心等待客服回复', showCancel: false, confirmText: '我知道了' })
    // While the modal is open the form is still on top; going back waits for the confirmation.
    expect(app.routes()).toEqual([BELOW, FEEDBACK])
    await modal.confirm()
    await committing
    expect(app.routes()).toEqual([BELOW])
  })

  it('keeps the text when sending fails', async () => {
    const { app, s } = await feedback()
    s.contentInput('希望多进一些猫罐头')
    const committing = s.commitAction()
    await (await app.http.next(COMMIT)).reply({ code: 400, msg: '反馈内容不能超过200个字', data: null })
    await committing
    expect(app.notices.loading).toBeNull()
    expect(app.notices.lastToast?.title).toBe('反馈内容不能超过200个字')
    expect(app.notices.modals).toEqual([])
    expect(s.state.content).toBe('希望多进一些猫罐头')
    expect(app.routes()).toEqual([BELOW, FEEDBACK])
  })

  it('takes at most 200 characters, an emoji counting as one', async () => {
    const { s } = await feedback()
    // 199 + 2 = 201 characters, so just the last one is cut. Counting UTF-16 units would have
    // stopped near the hundredth emoji.
    s.contentInput('🐶'.repeat(199) + '猫猫')
    expect([...s.state.content]).toHaveLength(200)
    expect(s.state.content.endsWith('🐶猫')).toBe(true)
  })
})
