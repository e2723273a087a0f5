/*
 * Checks that addresses built from a route name and a query are read back by the stack's parser as
 * the same route and values. Values come back as text, and an empty one is kept.
 */
import { describe, expect, it } from 'vitest'
import { routes } from '../../pages.ts'
import { pageURL, webPageURL } from '../../common/routes.ts'
import { parseUrl } from '../../host/screens.ts'

describe('route builders', () => {
  it('every screen has a name of its own', () => {
    const names = routes.map((route) => route.name)
    expect(new Set(names).size).toBe(names.length)
  })

  it('builds the address the stack reads back as the same route and query', () => {
    const url = pageURL('addressManage', { isSelectAddress: 1, selectId: '9', note: '' })
    expect(url).toBe('/pages/subpackages/settings/address/addressManage/addressManage?isSelectAddress=1&selectId=9&note=')
    expect(parseUrl(url)).toEqual({
      route: 'pages/subpackages/settings/address/addressManage/addressManage',
      query: { isSelectAddress: '1', selectId: '9', note: '' },
    })
    expect(pageURL('home')).toBe('/pages/mainPackages/home/home')
  })

  it('encodes the web page address so its own query stays in it', () => {
    const { query } = parseUrl(webPageURL('https://shop.test/a?x=1&y=2', '年货节'))
    // The parser does not decode, so `src` comes back still encoded. Left unencoded, the inner
    // `&y=2` would have split off as a parameter of its own.
    expect(query).toEqual({ src: encodeURIComponent('https://shop.test/a?x=1&y=2'), title: '年货节' })
  })
})
