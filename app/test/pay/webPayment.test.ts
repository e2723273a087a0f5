/*
 * Runs the browser payment facility against the real shop service, which answers inside the same
 * process. A test places an order, fetches the provider's order info, starts a payment and taps a
 * button on the cashier sheet. It then compares how the payment promise ended with what the
 * service says about the order. The shop and the document are shared by all tests, so the page is
 * emptied after each one, while every facility starts with a fresh warning list.
 */
import { Window } from 'happy-dom'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { waitForLoad } from '../host/waitForLoad.ts'
import { createWebPayment } from '../../host/web/payment.ts'
import { createPaymentSheet } from '../../host/web/paymentSheet.ts'
import type { Fetch } from '../../host/web/platform.ts'
import { openShop, type Shop } from '../../../server/test/checkoutFixture.ts'
import { orderInfo, placeOrder, type Provider } from '../../../server/test/paymentFixture.ts'

const BASE = 'http://shop.test/api/'
let shop: Shop
/**
 * Holds the arguments of each warning raised by the facility built last; facility() replaces the
 * array.
 */
let warnings: unknown[][]
// The page stays in node beside the service; happy-dom gives the sheet a document of its own.
const document = new Window().document as unknown as Document

beforeAll(async () => {
  shop = await openShop()
})
afterAll(() => shop.t.close())
// A sheet left behind would satisfy the next test's wait for .pw-cashier before its own sheet had
// opened.
afterEach(() => {
  document.body.innerHTML = ''
})

/** The page's fetch, answered by the service in this process. */
const serviceFetch: Fetch = async (url, init) => {
  // Just the path of the address is used, so the host in BASE is never looked up and a query
  // string would be dropped. Whatever method the caller asked for, the service receives a POST.
  const res = await shop.t.inject({
    method: 'POST',
    url: new URL(url).pathname,
    headers: init?.headers as Record<string, string>,
    payload: init?.body as string,
  })
  // The reply is rebuilt from body and status alone; response headers don't reach the facility.
  return new Response(res.body, { status: res.statusCode })
}

/**
 * Builds a facility on the shared document. Passing another fetch lets a test stand in for a
 * broken network.
 */
function facility(fetch: Fetch = serviceFetch) {
  warnings = []
  return createWebPayment(
    (...parts) => warnings.push(parts),
    () => BASE,
    createPaymentSheet(document),
    fetch,
  )
}

/** Waits for the cashier sheet and taps one of its buttons. */
async function tap(choice: 'pay' | 'cancel' | 'fail') {
  // The sheet appears some time after pay() is called, so tapping at once would find no button.
  await waitForLoad(() => expect(document.querySelector('.pw-cashier')).not.toBeNull())
  document.querySelector<HTMLButtonElement>(`.pw-cashier button[data-choice="${choice}"]`)!.click()
}

// Each order has a buyer of its own: one customer holds at most five unpaid orders.
const buyers = new Map<string, string>()

async function unpaidOrder(provider: Provider) {
  const buyer = await shop.newBuyer()
  const id = await placeOrder(shop, shop.product.food, { token: buyer.token, addressId: buyer.addressId })
  // Remembered by order id, because paidState must ask with the token of the customer who owns the
  // order.
  buyers.set(id, buyer.token)
  return { id, info: await orderInfo(shop, id, provider, buyer.token) }
}

async function paidState(orderId: string) {
  return (await shop.call('Pay/QueryAppPayOrder', { orderId }, buyers.get(orderId))).data
}

describe('the browser payment facility on the sandbox cashier', () => {
  it.each(['wxpay', 'alipay'] as const)('%s: shows the amount in the provider look, and paying makes the order paid', async (provider) => {
    const { id, info } = await unpaidOrder(provider)
    // Not awaited here: the promise stays open until a button is tapped, so awaiting it now would
    // hang the test.
    const paying = facility().pay({ provider, orderInfo: info })
    await waitForLoad(() => expect(document.querySelector('.pw-cashier')).not.toBeNull())
    const sheet = document.querySelector<HTMLElement>('.pw-cashier')!
    expect(sheet.className).toContain(`pw-cashier--${provider}`)
    expect(sheet.textContent).toContain(provider === 'wxpay' ? '微信支付' : '支付宝')
    const { payAmount } = await paidState(id)
    expect(payAmount).toBe(0)
    await tap('pay')
    await expect(paying).resolves.toBeUndefined()
    expect(document.querySelector('.pw-cashier')).toBeNull()
    const state = await paidState(id)
    expect(state.isSuccess).toBe(true)
    // The sheet has left the page, but the element kept from before can still be read. Its amount
    // is compared with what the service recorded as paid, since the service reported 0 until the
    // payment went through.
    expect(sheet.querySelector('.pw-cashier__amount')!.textContent).toBe(`¥${state.payAmount.toFixed(2)}`)
  })

  it.each([
    ['wxpay', 'cancel', '[payment微信:-2]'],
    ['wxpay', 'fail', '[payment微信:-1]'],
    ['alipay', 'cancel', '6001'],
    ['alipay', 'fail', '4000'],
  ] as const)('%s: %s ends in a failure carrying %s and leaves the order unpaid', async (provider, choice, code) => {
    const { id, info } = await unpaidOrder(provider)
    const paying = facility().pay({ provider, orderInfo: info })
    await tap(choice)
    // Catching turns the rejection into a value. Should the payment wrongly succeed, failure would
    // be undefined and the next line would throw, so the test can't pass by accident.
    const failure = await paying.catch((e) => e)
    expect(failure.errMsg).toContain(code)
    expect(document.querySelector('.pw-cashier')).toBeNull()
    expect((await paidState(id)).isSuccess).toBe(false)
  })

  it.each([
    ['wxpay', '[payment微信:-1]'],
    ['alipay', '4000'],
  ] as const)('%s: an order info the shop did not sign fails at once with %s and shows no sheet', async (provider, code) => {
    const { info } = await unpaidOrder(provider)
    // Order info is either a query-like text or an object, so the signature is swapped in
    // whichever form it takes while the other fields stay as signed.
    const forged = typeof info === 'string' ? info.replace(/sign=[^&]*/, 'sign=forged') : { ...(info as object), sign: 'forged' }
    const failure = await facility()
      .pay({ provider, orderInfo: forged })
      .catch((e) => e)
    expect(failure.errMsg).toContain(code)
    expect(document.querySelector('.pw-cashier')).toBeNull()
    // The refusal is also logged, and the first warning belongs to this payment because facility()
    // has just emptied the list.
    expect(warnings[0][0]).toBe('收银台拒绝了支付信息:')
  })

  it.each([
    ['wxpay', '[payment微信:-3]'],
    ['alipay', '6002'],
  ] as const)('%s: an unreachable cashier fails with the network code %s', async (provider, code) => {
    // Rejecting with a TypeError is how a browser's fetch reports a network failure. No order is
    // needed, as the request never gets an answer.
    const failure = await facility(async () => {
      throw new TypeError('Failed to fetch')
    })
      .pay({ provider, orderInfo: 'x=1' })
      .catch((e) => e)
    expect(failure.errMsg).toContain(code)
  })
})
