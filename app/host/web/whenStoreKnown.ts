import { watch } from 'vue'
import type { Global } from '../../common/global.ts'

/**
 * Resolves once the home screen has found the current store, or after `limitMs` when it cannot.
 * A screen named in the page's address mostly shows a store's goods, so it opens after that.
 */
export function whenStoreKnown(global: Global, limitMs: number): Promise<void> {
  if (global.storeInfo) return Promise.resolve()
  return new Promise((resolve) => {
    const stop = watch(
      () => global.storeInfo,
      (store) => {
        if (store) done()
      },
    )
    const timer = setTimeout(done, limitMs)
    function done() {
      clearTimeout(timer)
      stop()
      resolve()
    }
  })
}
