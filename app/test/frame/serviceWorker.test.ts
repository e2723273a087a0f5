/*
 * Tests the registration of the service worker with a fake window that stores listeners, so the
 * test decides when the page loads or a new worker takes control.
 */
import { describe, expect, it, vi } from 'vitest'
import { registerServiceWorker } from '../../host/web/serviceWorker.ts'

function fakeWindow(waiting: { postMessage: ReturnType<typeof vi.fn> } | null) {
  // Keys carry the target's name, which keeps window and worker events apart; a second listener
  // for the same event would replace the first.
  const listeners = new Map<string, () => void>()
  const registered: string[] = []
  const workers = {
    getRegistration: async () => (waiting ? { waiting } : undefined),
    register: async (url: string) => void registered.push(url),
    addEventListener: (name: string, fn: () => void) => void listeners.set(`workers:${name}`, fn),
  }
  const win = {
    navigator: { serviceWorker: workers },
    location: { reload: vi.fn() },
    addEventListener: (name: string, fn: () => void) => void listeners.set(`window:${name}`, fn),
  }
  return { win, listeners, registered }
}

describe('service worker', () => {
  it('registers once the page has loaded', async () => {
    const { win, listeners, registered } = fakeWindow(null)
    registerServiceWorker(() => {}, win as never)
    expect(registered).toEqual([])
    listeners.get('window:load')!()
    await Promise.resolve()
    expect(registered).toEqual(['/sw.js'])
    expect(win.location.reload).not.toHaveBeenCalled()
  })

  it('lets a new build waiting since the last visit take over at start, and loads the page again from it', async () => {
    const waiting = { postMessage: vi.fn() }
    const { win, listeners } = fakeWindow(waiting)
    registerServiceWorker(() => {}, win as never)
    await vi.waitFor(() => expect(waiting.postMessage).toHaveBeenCalledWith({ type: 'SKIP_WAITING' }))
    // Asking the waiting worker to take over must not reload yet: the page would load before the
    // new worker controls it. The reload follows controllerchange.
    expect(win.location.reload).not.toHaveBeenCalled()
    listeners.get('workers:controllerchange')!()
    expect(win.location.reload).toHaveBeenCalledOnce()
  })
})
