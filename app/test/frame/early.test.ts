/*
 * Tests how requests and a position question that the page itself started early are handed to the
 * web host's HTTP and location code. page builds such a record and a fetch stub whose data is
 * always 'fetched', while prepared entries mostly carry 'early', so the data shows where an answer
 * came from. An entry is matched by method, address and body and used once; whatever doesn't match
 * goes to fetch. The location cases follow the same pattern with a stub for the browser's
 * geolocation.
 */
import { describe, expect, it, vi } from 'vitest'
import { createWebLocation } from '../../host/web/device.ts'
import { earlyAnswers, type Early } from '../../host/web/early.ts'
import { createWebHttp } from '../../host/web/http.ts'

const BASE = 'http://shop.test/api/'
const categories = {
  url: `${BASE}GoodsCategory/GetCategroyByPositionCode`,
  method: 'POST' as const,
  headers: {},
  body: { positionCode: 'Index' },
  timeoutMs: 60000,
}
const hot = { ...categories, url: `${BASE}Goods/GetShortenPageList`, body: { pageIndex: 1, pageSize: 6, storeId: '11', isHot: true } }
const answer = (data: unknown) => Promise.resolve(new Response(JSON.stringify({ code: 200, msg: '', data })))

function page(overrides: Partial<Early> = {}) {
  let listedNow = () => {}
  // The promise runs its callback at once, so listedNow is already the real resolver when page
  // returns it.
  const listed = new Promise<void>((resolve) => (listedNow = resolve))
  // Addresses in later are those the page asks only at a second stage; a request for one of them
  // waits until listed resolves.
  const early: Early = { at: Date.now(), position: null, requests: [], listed, later: [hot.url], ...overrides }
  const fetch = vi.fn(() => answer('fetched'))
  return { early, fetch, listedNow, http: createWebHttp(earlyAnswers({ __purrwickEarly: early }), fetch) }
}
/**
 * The body is stored as JSON text, the form in which it is compared with a request's body.
 */
const early = (req: { method: string; url: string; body: object }, data: unknown) => ({
  method: req.method,
  url: req.url,
  body: JSON.stringify(req.body),
  answer: Promise.resolve({ status: 200, text: JSON.stringify({ code: 200, msg: '', data }) }),
})

describe('early answers', () => {
  it('go once to the request with the same method, address and body; the rest is fetched', async () => {
    const { early: e, fetch, http } = page()
    e.requests.push(early(categories, 'early'))
    // A different body misses the entry, and the entry is still there for the matching request
    // after it. The third call repeats that request and finds it used up, which makes two fetches.
    expect((await http.request({ ...categories, body: { positionCode: 'Other' } })).body).toMatchObject({ data: 'fetched' })
    expect((await http.request(categories)).body).toMatchObject({ data: 'early' })
    expect((await http.request(categories)).body).toMatchObject({ data: 'fetched' })
    expect(fetch).toHaveBeenCalledTimes(2)
  })

  it('a list the page asks only after the store waits for the page, and is fetched when the page did not ask it', async () => {
    const { early: e, fetch, listedNow, http } = page()
    const waiting = http.request(hot)
    // Gives the request a turn to start waiting, so the entry is added while it waits and not
    // before.
    await Promise.resolve()
    e.requests.push(early(hot, 'early'))
    listedNow()
    expect((await waiting).body).toMatchObject({ data: 'early' })
    // The page's list is complete by now and has nothing for store '12', so this request is
    // fetched.
    expect((await http.request({ ...hot, body: { ...hot.body, storeId: '12' } })).body).toMatchObject({ data: 'fetched' })
    expect(fetch).toHaveBeenCalledTimes(1)
  })

  it('older than the start are left alone', async () => {
    // The record claims to be 31 seconds old, too old to be used even though its entry matches.
    const { early: e, http } = page({ at: Date.now() - 31_000 })
    e.requests.push(early(categories, 'early'))
    expect((await http.request(categories)).body).toMatchObject({ data: 'fetched' })
  })

  it('past their time limit fail as a time-out', async () => {
    const { early: e, http } = page()
    // The early request's own time-out surfaces as the same error text an ordinary request gives.
    e.requests.push({ ...early(categories, ''), answer: Promise.reject(new DOMException('signal timed out', 'TimeoutError')) })
    await expect(http.request(categories)).rejects.toThrow('request:fail timeout')
  })

  // The positions come from functions so that the rejected promise is created inside its test;
  // made while the table is built, it would be an unhandled rejection.
  it.each([
    ['the position', () => Promise.resolve({ latitude: 31, longitude: 121 }), { latitude: 31, longitude: 121 }],
    ['a refusal', () => Promise.reject({ code: 1, message: 'User denied Geolocation' }), new Error('getLocation:fail permission denied')],
  ])('hand %s the page got to the first question for it; the next one asks the browser', async (_, position, first) => {
    const { early: e } = page({ position: position() })
    // The browser stub answers 1 and 2, which can't be confused with the page's 31 and 121.
    const asked = vi.fn((granted: (p: unknown) => void) => granted({ coords: { latitude: 1, longitude: 2 } }))
    const location = createWebLocation(60000, earlyAnswers({ __purrwickEarly: e }), {
      getCurrentPosition: asked as Geolocation['getCurrentPosition'],
    })
    await (first instanceof Error
      ? expect(location.getPosition()).rejects.toThrow(first.message)
      : expect(location.getPosition()).resolves.toEqual(first))
    expect(await location.getPosition()).toEqual({ latitude: 1, longitude: 2 })
    // Two questions but one call to the browser: the first was served by the page's result, even
    // when that was a refusal.
    expect(asked).toHaveBeenCalledOnce()
  })
})
