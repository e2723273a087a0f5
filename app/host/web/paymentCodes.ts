import type { PaymentRequest } from '../types.ts'

export type Reason = 'cancel' | 'fail' | 'network'

/** The providers' own result codes, for when the sandbox cannot be asked for the failure text. */
const codes: Record<PaymentRequest['provider'], { label: string; codes: Record<Reason, number> }> = {
  wxpay: { label: 'payment微信', codes: { cancel: -2, fail: -1, network: -3 } },
  alipay: { label: 'payment支付宝', codes: { cancel: 6001, fail: 4000, network: 6002 } },
}

export function providerErrMsg(provider: PaymentRequest['provider'], reason: Reason, detail = ''): string {
  const { label, codes: byReason } = codes[provider]
  return `requestPayment:fail [${label}:${byReason[reason]}]${detail ? ` ${detail}` : ''}`
}

export function failure(errMsg: string): Error {
  return Object.assign(new Error(errMsg), { errMsg })
}
