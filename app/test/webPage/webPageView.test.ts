// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { mount } from '@vue/test-utils'
import WebPageView from '../../pages/mainPackages/webPage/webPage.vue'
import GeeCodeView from '../../pages/subpackages/login/geeCode/geeCode.vue'

/**
 * When no iframe is rendered, `find` returns a wrapper whose `exists()` is false, which the last
 * test relies on.
 */
function frameOf(view: any, s: object) {
  const wrapper = mount(view, { props: { s } })
  return wrapper.find('iframe')
}

/**
 * Split into whole tokens, so a check for one permission cannot be satisfied by a longer one that
 * merely begins with the same words.
 */
const tokens = (frame: ReturnType<typeof frameOf>) => frame.attributes('sandbox')?.split(' ')

describe('web view frame', () => {
  it("gives a page of the app's own origin no access to the app", () => {
    const frame = frameOf(WebPageView, { state: reactive({ src: '/legal/agreement.html', title: '用户协议' }), navigateBack: vi.fn() })
    // A page of the app's own origin that had both `allow-scripts` and `allow-same-origin` could
    // reach into the parent document and remove its own sandbox, so the second must be missing.
    expect(frame.attributes('src')).toBe('/legal/agreement.html')
    expect(tokens(frame)).toContain('allow-scripts')
    expect(tokens(frame)).not.toContain('allow-same-origin')
  })

  it('lets a page of another origin keep its own origin', () => {
    const frame = frameOf(WebPageView, { state: reactive({ src: 'https://chat.example/room', title: '微信客服' }), navigateBack: vi.fn() })
    // A foreign page needs its origin for its own cookies and storage, and the browser still keeps
    // it out of the app's document.
    expect(tokens(frame)).toContain('allow-same-origin')
    expect(tokens(frame)).not.toContain('allow-top-navigation')
  })

  it('shows no frame before there is an address, and the packaged captcha page unconfined', () => {
    expect(frameOf(WebPageView, { state: reactive({ src: '', title: '' }), navigateBack: vi.fn() }).exists()).toBe(false)
    const captcha = frameOf(GeeCodeView, { src: '/hybrid/html/index.html', handleMessage: vi.fn(), navigateBack: vi.fn() })
    // Undefined means the attribute is missing altogether; an empty `sandbox` would apply every
    // restriction.
    expect(captcha.attributes('sandbox')).toBeUndefined()
  })
})
