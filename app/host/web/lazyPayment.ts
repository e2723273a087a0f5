import type { Payment } from '../types.ts'
import { failure, providerErrMsg } from './paymentCodes.ts'

type Load = () => Promise<Payment>

/**
 * The payment facility with its cashier sheet loads on the first payment, so the start-up bundle does not carry
 * it. A load that fails is the provider's network failure, and the next payment tries the load again.
 */
export function createLazyPayment(load: Load, warn: (...parts: unknown[]) => void): Payment {
  let loading: Promise<Payment> | undefined
  return {
    async pay(req) {
      loading ??= load()
      let payment: Payment
      try {
        payment = await loading
      } catch (error) {
        loading = undefined
        warn('支付功能加载失败:', error)
        throw failure(providerErrMsg(req.provider, 'network'))
      }
      return payment.pay(req)
    },
  }
}
