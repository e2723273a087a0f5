/*
 * Keeps the current store in one Vue reactive object, null until first set, so views reading it
 * follow each change.
 */
import { reactive } from 'vue'
import type { Logger } from './logger.ts'

export interface StoreInfo {
  storeId: string
  storeName: string
  areaId: number
}

/** `$global`: the one piece of app-wide mutable state, the current store. */
export interface Global {
  storeInfo: StoreInfo | null
  setStoreInfo(store: StoreInfo): void
}

export function createGlobal(logger: Logger): Global {
  const global: Global = reactive({
    storeInfo: null as StoreInfo | null,
    setStoreInfo(store: StoreInfo) {
      // Written through the reactive proxy to notify readers, and copied so the caller's object
      // stays separate.
      global.storeInfo = { ...store }
      logger.log('门店信息已更新', global.storeInfo)
    },
  })
  return global
}
