// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import GeeCodeView from '../../pages/subpackages/login/geeCode/geeCode.vue'
import { readBridgeMessage } from '../../host/web/webViewBridge.ts'
import { CAPTCHA, openLoginScreen, PHONE, SEND } from './frontEnds.ts'

const success = { action: 'message', codeResult: 1, captchaVerifyParam: 'proof-1' }
/**
 * Wraps an operation in the envelope that marks a message as meant for the bridge; the tests vary
 * one part of it at a time.
 */
const bridge = (op: string, extra: Record<string, unknown>) => ({ bridge: 'purrwick-webview', op, ...extra })

/** The login screen with the captcha screen on top, its view mounted; the frame's window is a stand-in. */
async function captchaInView() {
  const opened = await openLoginScreen()
  opened.s.phoneInput(PHONE)
  await opened.s.codeAction()
  await opened.app.settle()
  expect(opened.app.top()!.route).toBe(CAPTCHA)
  // The test window loads no pages; the frame gets a window of its own to post from.
  const wrapper = mount(GeeCodeView, { props: { s: opened.app.top()!.s }, attachTo: document.body })
  const frame = wrapper.find('iframe').element as HTMLIFrameElement
  const frameWindow = { name: 'captcha frame' }
  // The bridge compares the sender of a message with the frame's window by identity, so the getter
  // has to return the same object that post uses as its source.
  Object.defineProperty(frame, 'contentWindow', { get: () => frameWindow })
  // By default a message comes from the frame and from the app's own origin, the combination that
  // is accepted. Settling afterwards lets its effects finish before a test looks at them.
  const post = async (data: unknown, source: unknown = frameWindow, origin = window.location.origin) => {
    window.dispatchEvent(new MessageEvent('message', { data, origin, source: source as MessageEventSource }))
    await opened.app.settle()
  }
  const raised: unknown[] = []
  // This listener sits beside the login screen's own handler, so a test can see the event and the
  // SMS request it causes separately.
  opened.app.events.on('sendSmsCode', (proof) => raised.push(proof))
  return { ...opened, wrapper, frame, frameWindow, post, raised }
}

describe('captcha web view', () => {
  it('loads the packaged captcha page with the build settings', async () => {
    const { frame, wrapper } = await captchaInView()
    // The frame's address may be relative, so a base is supplied to make it parseable; the base
    // itself isn't checked.
    const src = new URL(frame.getAttribute('src')!, 'http://app.test')
    expect(src.pathname).toBe('/hybrid/html/index.html')
    const { sdk, ...rest } = Object.fromEntries(src.searchParams)
    expect(rest).toEqual({ sceneId: 'sms-login', prefix: 'purrwick' })
    // Both sides are resolved against the window's address, so the test holds whether the setting
    // is a path or a full address.
    expect(new URL(sdk, window.location.href).href).toBe(new URL('/captcha/sdk.js', window.location.href).href)
    wrapper.unmount()
  })

  it('passes its own page\'s success on as "sendSmsCode" and goes back when the page asks', async () => {
    const { app, post, wrapper, raised } = await captchaInView()
    // The result is posted before the request to go back, because the captcha screen must still be
    // there to pass the proof on.
    await post(bridge('postMessage', { data: success }))
    await post(bridge('navigateBack', { delta: 1 }))
    expect(raised).toEqual(['proof-1'])
    expect(app.routes()).toEqual(['pages/mainPackages/login/login'])
    // The number comes from the login screen underneath, which was waiting for the proof while the
    // captcha covered it.
    expect(app.http.pending(SEND).map((r) => r.body)).toEqual([{ mobile: PHONE, captchaVerifyParam: 'proof-1' }])
    wrapper.unmount()
  })

  it.each([
    ['another window', 'window', undefined],
    ['a page of another origin inside the frame', 'frame', 'https://evil.example'],
    ['no window at all', null, undefined],
  ] as const)('ignores a success posted from %s', async (_, from, origin) => {
    const { app, post, frameWindow, wrapper, raised } = await captchaInView()
    const source = from === 'window' ? window : from === 'frame' ? frameWindow : null
    // For the rows without an origin, undefined falls back to the app's own, so they differ from
    // an accepted message in the source alone. The second row has the right window and differs in
    // the origin alone, so both checks are needed.
    await post(bridge('postMessage', { data: success }), source, origin)
    await post(bridge('navigateBack', { delta: 1 }), source, origin)
    expect(raised).toEqual([])
    expect(app.http.pending(SEND)).toEqual([])
    // The request to go back is ignored as well, so the captcha stays on top.
    expect(app.top()!.route).toBe(CAPTCHA)
    wrapper.unmount()
  })

  it('ignores records that are not bridge requests, and stops listening once unmounted', async () => {
    const { post, wrapper, raised } = await captchaInView()
    // Four messages from the right window and origin, each wrong in one way: no envelope, an
    // envelope as JSON text, a foreign bridge name and an unknown operation.
    await post(success)
    await post(JSON.stringify(bridge('postMessage', { data: success })))
    await post({ bridge: 'other', op: 'postMessage', data: success })
    await post(bridge('eval', { data: success }))
    wrapper.unmount()
    // The same message would be accepted while mounted, so silence here shows that the listener
    // was removed from the window.
    await post(bridge('postMessage', { data: success }))
    expect(raised).toEqual([])
  })
})

describe('web view bridge', () => {
  const frame = {}
  // A whole number of at least 1 is taken, also when given as text, so '3' becomes 3. A missing
  // value, zero, a fraction or other text falls back to one screen.
  it.each([
    [{ delta: 2 }, 2],
    [{ delta: '3' }, 3],
    [{}, 1],
    [{ delta: 0 }, 1],
    [{ delta: 1.5 }, 1],
    [{ delta: 'x' }, 1],
  ])('reads navigateBack %j as %i screens', (extra, delta) => {
    const event = { source: frame, origin: 'http://app.test', data: bridge('navigateBack', extra) }
    expect(readBridgeMessage(event, frame, 'http://app.test')).toEqual({ op: 'navigateBack', delta })
  })

  it('accepts nothing while the view has no frame', () => {
    // The source and the frame are both undefined here, so a plain comparison would call them
    // equal. The bridge has to refuse a missing frame explicitly.
    const event = { source: undefined, origin: 'http://app.test', data: bridge('postMessage', { data: success }) }
    expect(readBridgeMessage(event, undefined, 'http://app.test')).toBeNull()
  })
})
