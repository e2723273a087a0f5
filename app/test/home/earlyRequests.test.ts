// @vitest-environment happy-dom
import fs from 'node:fs'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, TEST_BASE_URL, type TestAppOptions } from '../host/index.ts'
import { answerShopWindow, BANNERS, banners, CATEGORIES, NEAREST, nearest } from './fixtures.ts'
import { earlyAnswers, type Early } from '../../host/web/early.ts'
import { createWebHttp } from '../../host/web/http.ts'

/**
 * The page's script is read as text and run as the body of a function, whose added last line hands
 * out the function it declares. It is thus tested without being imported as a module.
 */
const script = fs.readFileSync(path.join(import.meta.dirname, '../../host/web/earlyRequests.js'), 'utf8')
const earlyRequests = new Function(`${script}\nreturn earlyRequests`)() as (base: string, timeLimitMs: number) => void
/**
 * Used both by the test host and by the faked browser position, so that the store lookups of the
 * two sides can be equal.
 */
const position = { latitude: 31.19, longitude: 121.43 }

/**
 * The path below the service address, and the parsed body.
 */
type Sent = [string, unknown]

/** What the page's script sends before the code, with the store lookup answered as `store` (and the banners as `banners`). */
async function sentByPage(
  stored: Record<string, unknown>,
  store: unknown,
  session: Record<string, unknown> = {},
  banners: unknown[] = [],
): Promise<Sent[]> {
  // Values are stored as JSON under the "purrwick:" prefix, so a key such as location_denied has
  // to be written in that form to be found by the script.
  for (const [key, value] of Object.entries(stored)) localStorage.setItem(`purrwick:${key}`, JSON.stringify(value))
  for (const [key, value] of Object.entries(session)) sessionStorage.setItem(`purrwick:${key}`, JSON.stringify(value))
  const sent: Sent[] = []
  // The service, as the page's requests meet it: each answered in a later task.
  class ServiceRequest {
    status = 0
    responseText = ''
    timeout = 0
    onload: () => void = () => {}
    private at = ''
    open(method: string, url: string) {
      expect(method).toBe('POST')
      // Cutting off the service address leaves the bare path, the same form in which the test host
      // records its requests.
      this.at = url.slice(TEST_BASE_URL.length)
    }
    setRequestHeader(name: string, value: string) {
      expect([name, value]).toEqual(['Content-Type', 'application/json'])
    }
    send(body: string) {
      sent.push([this.at, JSON.parse(body)])
      // Only the store lookup and the banners get content; all other requests are answered with an
      // empty list.
      const data = this.at === NEAREST ? store : this.at === BANNERS ? banners : []
      // The reply waits for a later task, because a real request does not call onload from within
      // send. The fields are filled in first, as the handler reads them.
      setTimeout(() => Object.assign(this, { status: 200, responseText: JSON.stringify({ code: 200, msg: '', data }) }).onload())
    }
  }
  vi.stubGlobal('XMLHttpRequest', ServiceRequest)
  // Grants the position at once, within the call, and records whether it was asked for.
  const asked = vi.fn((granted: (p: unknown) => void) => granted({ coords: position }))
  // The property must stay configurable, as each call of this helper defines it anew on the same
  // navigator.
  Object.defineProperty(navigator, 'geolocation', { value: { getCurrentPosition: asked }, configurable: true })
  earlyRequests(TEST_BASE_URL, 60000)
  const early = (window as unknown as { __purrwickEarly?: Early }).__purrwickEarly
  // Waiting for this promise lets the chain of requests run its course before the record is
  // returned. Both steps are optional, as the script may have left nothing on the window.
  await early?.listed
  if (stored.location_denied) expect(asked).not.toHaveBeenCalled()
  return sent
}

/** What the home screen sends at start on the test host, with the store lookup answered as `store`. */
async function sentByHome(options: TestAppOptions, store: unknown): Promise<Sent[]> {
  // Fake timers serve only the test host. They are given back before returning, because sentByPage
  // answers its requests through setTimeout and would otherwise wait forever.
  vi.useFakeTimers()
  const app = createTestApp({ location: position, ...options })
  await app.start()
  await (await app.http.next(CATEGORIES)).ok([])
  // With a store in the session no lookup is sent, so there is nothing to answer.
  if (!options.session) await (await app.http.next(NEAREST)).ok(store)
  // Without a store no banner or goods requests follow. Empty lists are enough here, since only
  // what was sent is compared.
  if (store) await answerShopWindow(app, [], [])
  vi.useRealTimers()
  return app.http.requests.map((r) => [r.path, r.body])
}

// Storage, the document head and the early answers on the window outlive a test, so each one
// starts by clearing them.
beforeEach(() => {
  localStorage.clear()
  sessionStorage.clear()
  document.head.innerHTML = ''
  delete (window as unknown as { __purrwickEarly?: Early }).__purrwickEarly
})
afterEach(() => vi.unstubAllGlobals())

describe("the page's early requests", () => {
  it.each([
    ['with the position granted', {}, nearest],
    ['with the location refused before', { location_denied: true }, nearest],
    ['when no store is found', {}, null],
  ])('are the home screen’s own first requests %s', async (_, stored, store) => {
    const home = await sentByHome({ storage: stored }, store)
    // Comparing with what the home screen really sends, instead of a written list, makes this fail
    // as soon as either side changes a path, a body or the order.
    expect(await sentByPage(stored, store)).toEqual(home)
  })

  it('are the home screen’s own for the store chosen before a reload: no position, no store lookup', async () => {
    const session = { storeInfo: { storeId: '110', storeName: '喵汪生活馆·田林店', areaId: 310104 } }
    const home = await sentByHome({ session }, nearest)
    // Makes sure that the comparison below covers the intended case, a start without a store
    // lookup.
    expect(home.map(([at]) => at)).not.toContain(NEAREST)
    expect(await sentByPage({}, nearest, session)).toEqual(home)
  })

  it("set off the first banner's picture as soon as the banner answer is in", async () => {
    await sentByPage({}, nearest, {}, banners)
    // The link is added when the banner answer is handled, which may come after the helper
    // returns, so the check is repeated until it holds.
    await vi.waitFor(() =>
      expect(document.head.querySelector('link[rel="preload"][as="image"][fetchpriority="high"]')?.getAttribute('href')).toBe(banners[0].imageUrl),
    )
  })

  it.each([
    ['runs out of time', 'ontimeout', 'request:fail timeout'],
    ['finds no network', 'onerror', 'request:fail network error'],
  ] as const)("that %s fails the app's same request as its own would", async (_, outcome, failure) => {
    vi.stubGlobal(
      'XMLHttpRequest',
      class {
        ontimeout = () => {}
        onerror = () => {}
        open() {}
        setRequestHeader() {}
        send() {
          // The outcome column names the handler to call, so one class plays both the timeout and
          // the network error.
          setTimeout(() => this[outcome]())
        }
      },
    )
    // With a refusal stored the script does not ask for a position, which keeps that step out of
    // this test.
    localStorage.setItem('purrwick:location_denied', 'true')
    earlyRequests(TEST_BASE_URL, 60000)
    // A request sent afresh would fail with "asked again". Getting the expected message instead
    // proves that the early request's failure was handed to the app.
    const http = createWebHttp(earlyAnswers(window), () => Promise.reject(new Error('asked again')))
    const request = { url: TEST_BASE_URL + CATEGORIES, method: 'POST' as const, headers: {}, body: { positionCode: 'Index' }, timeoutMs: 60000 }
    await expect(http.request(request)).rejects.toThrow(failure)
  })

  it('are not sent to a service address chosen on the phone', async () => {
    // A stored service address differs from the one built into the page, so early requests would
    // go to the wrong service; an empty record shows that none went out.
    expect(await sentByPage({ baseURL: 'http://other.test/api/' }, nearest)).toEqual([])
  })
})
