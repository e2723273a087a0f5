// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import LoginView from '../../pages/mainPackages/login/login.vue'
import LoginPopupView from '../../components/loginPopup/loginPopup.vue'
import { LOGIN, openLoginScreen, openPopupHost, PHONE } from './frontEnds.ts'

const WEB_PAGE = 'pages/mainPackages/webPage/webPage'
/** A tap as the browser delivers it: a click that bubbles up through the row. */
const tap = (element: Element | null | undefined) => element!.dispatchEvent(new MouseEvent('click', { bubbles: true }))
/**
 * Matches the exact trimmed text of spans and buttons, so a larger element that merely contains
 * the words isn't picked.
 */
const byText = (wrapper: ReturnType<typeof mount>, text: string) => wrapper.findAll('span, button').filter((w) => w.text() === text)

describe('login screen view', () => {
  it('toggles the box from anywhere on the row but not from its links, which open the pages by their names', async () => {
    const { app, s } = await openLoginScreen()
    const wrapper = mount(LoginView, { props: { s } })
    // The click lands on the text inside the row and has to bubble up to the row's own handler to
    // toggle the box.
    await byText(wrapper, '我已阅读并同意')[0].trigger('click')
    expect(s.state.isChecked).toBe(true)
    await byText(wrapper, '隐私政策')[0].trigger('click')
    await app.settle()
    // Had the link's click bubbled on to the row, the box would have flipped back to false.
    expect(s.state.isChecked).toBe(true)
    expect(app.stack().at(-1)).toMatchObject({ route: WEB_PAGE, query: { title: '隐私政策' } })
    wrapper.unmount()
  })

  it('shows the dialog with its links and buttons only while it is open', async () => {
    const { app, s } = await openLoginScreen()
    // Attached to the document because the checks below search the whole document and not just the
    // wrapper.
    const wrapper = mount(LoginView, { props: { s }, attachTo: document.body })
    expect(document.body.textContent).not.toContain('并使用本机号码登录')
    s.phoneInput(PHONE)
    s.codeInput('1234')
    await s.submitForm()
    // Vue updates the DOM asynchronously, so the dialog's text can be read only after the next
    // tick.
    await wrapper.vm.$nextTick()
    expect(document.body.textContent).toContain('用户注册协议与隐私政策')
    expect(document.body.textContent).toContain('我已阅读并同意用户注册协议和隐私政策并使用本机号码登录')
    // The selector is limited to the dialog, so a link of the same name on the agreement row can't
    // satisfy the check.
    const dialogLink = [...document.querySelectorAll('.login-dialog [data-name="用户协议"]')]
    expect(dialogLink).toHaveLength(1)
    tap(dialogLink[0])
    await app.settle()
    expect(app.stack().at(-1)).toMatchObject({ route: WEB_PAGE, query: { title: '用户协议' } })
    // The login screen is still at the bottom of the stack, so going back from the agreement
    // returns to it.
    expect(app.routes()[0]).toBe(LOGIN)
    // Unmounting takes the view out of the shared document; otherwise the document-wide queries of
    // a later test could find its leftovers.
    wrapper.unmount()
  })
})

describe('login pop-up view', () => {
  it('shows the panel only while open, and its close icon closes and clears it', async () => {
    const { s, changes } = await openPopupHost()
    const wrapper = mount(LoginPopupView, { props: { s }, attachTo: document.body })
    await wrapper.vm.$nextTick()
    expect(document.body.textContent).toContain('验证并登录')
    // The number and the box are set first so that the close has something to clear.
    s.phoneInput(PHONE)
    await byText(wrapper, '我已阅读并同意')[0].trigger('click')
    expect(s.state.isChecked).toBe(true)
    tap(document.querySelector('.van-popup__close-icon'))
    await wrapper.vm.$nextTick()
    expect(s.state).toMatchObject({ show: false, phone: '', isChecked: false })
    // Exactly one change is reported for the close, so the icon and the state it alters don't
    // notify the host twice.
    expect(changes).toEqual([{ show: true }, { show: false }])
    wrapper.unmount()
  })

  it('binds the login button to the rule and its links do not tick the box', async () => {
    const { app, s } = await openPopupHost()
    const wrapper = mount(LoginPopupView, { props: { s }, attachTo: document.body })
    await wrapper.vm.$nextTick()
    // A function instead of a stored element, so each check looks up the button as it is rendered
    // at that moment.
    const submit = () => [...document.querySelectorAll('button')].find((b) => b.textContent?.includes('验证并登录'))!
    expect(submit().disabled).toBe(true)
    s.phoneInput(PHONE)
    s.codeInput('1234')
    s.toggleAgree()
    await wrapper.vm.$nextTick()
    expect(submit().disabled).toBe(false)
    // This compares the raw textContent, blanks included, unlike the trimmed match of byText. The
    // shown text also differs from the page name that the tap passes on, which is 用户协议.
    const link = [...document.querySelectorAll('.login-popup__link')].find((e) => e.textContent === ' 用户注册协议 ')
    tap(link)
    await app.settle()
    // The box was ticked above, so a click that reached the row would show up here as false.
    expect(s.state.isChecked).toBe(true)
    expect(app.stack().at(-1)).toMatchObject({ route: WEB_PAGE, query: { title: '用户协议' } })
    wrapper.unmount()
  })
})

describe('number field of both front ends', () => {
  it.each([
    ['login screen', LoginView, openLoginScreen],
    ['login pop-up', LoginPopupView, openPopupHost],
  ])('on the %s keeps every digit of a number pasted with blanks and never more than eleven', async (_, View, open) => {
    const { s } = await open()
    // Only a front end that has an open method is opened; the login screen has none and is ready
    // once mounted.
    if ('open' in s) s.open()
    const wrapper = mount(View as any, { props: { s }, attachTo: document.body })
    await wrapper.vm.$nextTick()
    const field = document.querySelector<HTMLInputElement>('input[type="tel"]')!
    // Imitates typing or pasting: the browser changes the field first and then fires the input
    // event, which the view reacts to.
    const enter = async (text: string) => {
      field.value = text
      field.dispatchEvent(new Event('input', { bubbles: true }))
      await wrapper.vm.$nextTick()
    }
    // The text has 13 characters but 11 digits. A plain length limit of eleven applied before the
    // blanks are removed would lose the last two digits.
    await enter('139 0000 1111')
    expect([field.value, s.state.phone]).toEqual(['13900001111', '13900001111'])
    // Twelve digits are cut back to the same eleven as before, so the state doesn't change. The
    // field must still be corrected, which is why its own value is checked next to the state.
    await enter('139000011112')
    expect([field.value, s.state.phone]).toEqual(['13900001111', '13900001111'])
    wrapper.unmount()
  })
})
