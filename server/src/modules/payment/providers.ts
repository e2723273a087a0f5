/*
 * Builds the provider clients once per config object and picks one by pay type; the WeakMap
 * compares identity, so an equal copy of the config gets its own clients.
 */
import type { Config } from '../../config.ts'
import { alipayClient } from './alipayClient.ts'
import type { PayProvider } from './provider.ts'
import { wechatClient } from './wechatClient.ts'

const built = new WeakMap<Config, PayProvider[]>()

/** The provider clients of a configuration: WeChat Pay first, then Alipay. */
export function providersOf(config: Config): PayProvider[] {
  let list = built.get(config)
  if (!list) {
    list = [wechatClient(config), alipayClient(config)]
    built.set(config, list)
  }
  return list
}

/**
 * Relies on the list order above; any payType other than 1 selects Alipay.
 */
export const providerOf = (config: Config, payType: number): PayProvider => providersOf(config)[payType === 1 ? 0 : 1]
