import type { BannerRecord, CategoryEntry, GoodsSummary } from '@purrwick/contract/catalogue'
import type { Storage } from '../../../host/types.ts'

const KEY = 'home_window'

/** The shop window the home screen last showed, and whose it was. */
export interface ShopWindow {
  storeId: string
  categroyList: CategoryEntry[]
  bannerList: BannerRecord[]
  goodsList: GoodsSummary[]
  recoList: GoodsSummary[]
}

const lists = ['categroyList', 'bannerList', 'goodsList', 'recoList'] as const

/** The stored shop window, or null when there is none or it is not one. */
export function readShopWindow(storage: Storage): ShopWindow | null {
  const stored = storage.get(KEY) as Partial<ShopWindow> | undefined
  if (!stored || typeof stored !== 'object' || typeof stored.storeId !== 'string') return null
  return lists.every((name) => Array.isArray(stored[name])) ? (stored as ShopWindow) : null
}

export function keepShopWindow(storage: Storage, window: ShopWindow): void {
  storage.set(KEY, window)
}
