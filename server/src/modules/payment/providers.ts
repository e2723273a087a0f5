import { alipay } from './alipay.ts'
import type { PayProvider } from './provider.ts'
import { wechat } from './wechat.ts'

export const providers: PayProvider[] = [wechat, alipay]

export const providerOf = (payType: number): PayProvider => (payType === 1 ? wechat : alipay)
