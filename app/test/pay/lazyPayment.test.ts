/*
 * Checks a payment facility whose implementation is fetched at the first payment instead of at
 * creation. A successful load is kept and shared by later payments; a failed one is reported as
 * the provider's own network error and forgotten, so that the next payment tries again. Errors
 * from the loaded facility reach the caller untouched.
 */
import { describe, expect, it, vi } from 'vitest'
import { createLazyPayment } from '../../host/web/lazyPayment.ts'
import type { Payment } from '../../host/types.ts'

const request = { provider: 'alipay', orderInfo: 'order' } as const

describe('payment loaded on first use', () => {
  it('loads once and hands every payment to the loaded facility', async () => {
    const pay = vi.fn<Payment['pay']>(async () => {})
    const load = vi.fn(async () => ({ pay }))
    const payment = createLazyPayment(load, () => {})
    // Creation alone must not trigger the load.
    expect(load).not.toHaveBeenCalled()
    await payment.pay(request)
    await payment.pay({ provider: 'wxpay', orderInfo: {} })
    expect(load).toHaveBeenCalledTimes(1)
    expect(pay.mock.calls).toEqual([[request], [{ provider: 'wxpay', orderInfo: {} }]])
  })

  it.each([
    ['alipay', 'requestPayment:fail [payment支付宝:6002]'],
    ['wxpay', 'requestPayment:fail [payment微信:-3]'],
  ] as const)('a failed load is the %s network failure, and the next payment loads again', async (provider, errMsg) => {
    const pay = vi.fn<Payment['pay']>(async () => {})
    // The first load rejects and later ones succeed, which separates a remembered failure from a
    // retried one.
    const load = vi
      .fn<() => Promise<Payment>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue({ pay })
    const warn = vi.fn()
    const payment = createLazyPayment(load, warn)
    await expect(payment.pay({ provider, orderInfo: {} })).rejects.toMatchObject({ errMsg })
    expect(warn).toHaveBeenCalled()
    await payment.pay({ provider, orderInfo: {} })
    expect(load).toHaveBeenCalledTimes(2)
    // Two loads but one payment: the first attempt failed before it reached the facility.
    expect(pay).toHaveBeenCalledTimes(1)
  })

  it('passes the facility’s own failure through', async () => {
    const refused = Object.assign(new Error('requestPayment:fail [payment支付宝:6001]'), { errMsg: 'requestPayment:fail [payment支付宝:6001]' })
    const payment = createLazyPayment(
      async () => ({ pay: async () => Promise.reject(refused) }),
      () => {},
    )
    // Compares identity, so wrapping or copying the error would fail here.
    await expect(payment.pay(request)).rejects.toBe(refused)
  })
})
