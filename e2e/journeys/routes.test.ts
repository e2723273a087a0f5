/*
 * Walks the route table on one phone page, gathering page errors and policy violations under each
 * route's path, so the closing assertion can list several failing routes at once.
 */
import { afterAll, beforeAll, expect, it } from 'vitest'
import { routes } from '../../app/pages.ts'
import { type Phone, type Shop, openPhone, seeText, startShop } from '../harness.ts'

let shop: Shop
let phone: Phone

beforeAll(async () => {
  shop = await startShop()
  phone = await openPhone(shop)
})

afterAll(async () => {
  await phone?.close()
  await shop?.stop()
})

it('opens every route of the route table from its address, with its bar title, without a page error or anything the page policy blocks', async () => {
  // Adding or removing a route means changing this count.
  expect(routes).toHaveLength(37)
  const { page } = phone
  const problems: string[] = []
  for (const route of routes) {
    // Emptied in place, so each error is charged to the route being opened.
    phone.console.length = 0
    // A fresh load each time: the address is read at start, a bare hash change would not reload.
    await page.goto('about:blank')
    await page.goto(`${shop.url}/#/${route.path}`)
    await expect.poll(() => page.evaluate(() => decodeURIComponent(location.hash))).toContain(route.path)
    if (route.bar === 'standard' && route.title) await seeText(page, route.title)
    const errors = phone.console.filter((line) => line.startsWith('pageerror') || line.includes('Content Security Policy'))
    if (errors.length) problems.push(`${route.path}: ${errors.join(' | ')}`)
  }
  expect(problems).toEqual([])
  // Not reset in the loop, so this covers the whole walk.
  expect(phone.offsite).toEqual([])
})
