// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { createWebShare } from '../../host/web/facilities.ts'
import type { Clipboard, Notices, ShareOptions } from '../../host/types.ts'

const link: ShareOptions = { scene: 'session', title: 'Purrwick', summary: '来看看', href: 'https://shop.test/', imageUrl: '/g/1.jpg' }
/**
 * Shares everything with the link except the scene and the two addresses, which are empty; the
 * empty href is what makes it a text-only share.
 */
const text: ShareOptions = { ...link, scene: 'timeline', href: '', imageUrl: '' }

/**
 * Without arguments copying succeeds and there is no Web Share API, which leads to the clipboard
 * path. The spies are returned beside the share object so that a test can check which path was
 * taken.
 */
function facilities(setText: Clipboard['setText'] = async () => {}, webShare: ((data: ShareData) => Promise<void>) | null = null) {
  const clipboard = { setText: vi.fn(setText), getText: async () => '' }
  const notices = {
    toast: vi.fn(),
    showLoading: vi.fn(),
    hideLoading: vi.fn(),
    modal: vi.fn(),
    showWaiting: vi.fn(),
    alert: vi.fn(),
  } satisfies Notices
  const warn = vi.fn()
  return { share: createWebShare(warn, clipboard, notices, webShare), clipboard, notices, warn }
}

describe('web share', () => {
  it.each([
    ['a link share copies the link', link, 'https://shop.test/', '链接已复制，快去分享给好友吧'],
    ['a text-only share copies the text', text, '来看看', '内容已复制，快去分享给好友吧'],
  ])('without the Web Share API %s with a notice', async (_, options, copied, notice) => {
    const f = facilities()
    // The result says "copied", which tells a caller this outcome from a share through the
    // browser's own dialog, reported as plain "share:ok".
    await expect(f.share.share(options)).resolves.toEqual({ errMsg: 'share:ok copied' })
    expect(f.clipboard.setText).toHaveBeenCalledWith(copied)
    expect(f.notices.toast).toHaveBeenCalledWith(notice, 'none')
  })

  it('fails and says so when the copy fails too', async () => {
    const f = facilities(async () => Promise.reject(new Error('denied')))
    await expect(f.share.share(link)).rejects.toMatchObject({ errMsg: 'share:fail not supported' })
    // The notice tells the customer the link was copied, so it must not appear when the clipboard
    // refused.
    expect(f.notices.toast).not.toHaveBeenCalled()
  })

  it('uses the Web Share API where the browser has it, without an address for a text-only share', async () => {
    const share = vi.fn(async (_: ShareData) => {})
    // Passing undefined picks the default clipboard, so only the share function is replaced.
    const f = facilities(undefined, share)
    await expect(f.share.share(link)).resolves.toEqual({ errMsg: 'share:ok' })
    await f.share.share(text)
    // The summary travels as text and the href as url. For the empty href the url key is left out,
    // and the picture address is not passed on in either call.
    expect(share.mock.calls).toEqual([[{ title: 'Purrwick', text: '来看看', url: 'https://shop.test/' }], [{ title: 'Purrwick', text: '来看看' }]])
    expect(f.clipboard.setText).not.toHaveBeenCalled()
  })

  it('reports a share the customer cancelled', async () => {
    // Browsers report a dismissed share dialog as an AbortError, which has to be told apart from a
    // share that could not be done.
    const cancelled = async () => Promise.reject(new DOMException('cancelled', 'AbortError'))
    await expect(facilities(undefined, cancelled).share.share(link)).rejects.toMatchObject({ errMsg: 'share:fail cancel' })
  })
})
