/*
 * Lists the stores of the current store's area and lets the customer pick one or dial it. The list
 * and the customer's position are requested side by side, and whichever arrives second makes the
 * distances appear. A picked store is handed to the screen below through setStoreInfo.
 */
import { reactive } from 'vue'
import { defineScreen } from '../../../../common/screen.ts'
import type { StoreRow } from '@purrwick/contract/catalogue'
import { distanceMetres, distanceText } from '../../../../common/utils/distance.ts'
import { getLocation } from '../../../../common/utils/location.ts'
import { listOf } from '../../../../common/utils/replyList.ts'
import type { Position } from '../../../../host/types.ts'

export interface StoreListRow extends StoreRow {
  isSelect: boolean
  /** How far the customer is from the store, "" while the position is unknown. */
  distance: string
}

export default defineScreen((ctx) => {
  const log = ctx.logger('pages/subpackages/store/list/list')
  const state = reactive({ storeList: [] as StoreListRow[] })
  let position: Position | null = null

  ctx.onLoad(() => {
    const current = ctx.$global.storeInfo
    // Without a current store there is no area to ask for, so the list stays empty.
    if (!current?.storeId) return
    ctx.$requestApi.getStoreList({ areaId: current.areaId }).then(
      (reply) => {
        const rows = listOf(reply)
        state.storeList = rows.map((row) => ({ ...row, isSelect: row.id === current.storeId, distance: '' }))
        showDistances()
      },
      (err: unknown) => log.error('获取门店列表失败', err),
    )
    // The list does not wait for the position: the distances join it once the position is known.
    findPosition().then(
      (found) => {
        position = found
        showDistances()
      },
      (err: unknown) => log.log('未取得位置，不显示距离', err),
    )
  })

  function findPosition(): Promise<Position> {
    // iOS asks the host directly; other platforms go through the shared helper, which also gets
    // storage and the log.
    if (ctx.host.system.platform === 'ios') return ctx.host.location.getPosition()
    return getLocation({ location: ctx.host.location, storage: ctx.host.storage, logger: log })
  }

  // Called after both replies. The first call finds no position or no rows and changes nothing;
  // the second fills in the distances.
  function showDistances() {
    if (!position) return
    for (const row of state.storeList) {
      // A row without usable coordinates keeps its empty distance.
      if (Number.isFinite(row.lat) && Number.isFinite(row.lng)) {
        row.distance = distanceText(distanceMetres(position.latitude, position.longitude, row.lat, row.lng))
      }
    }
  }

  function selectAction(row: StoreListRow) {
    ctx.nav.below()?.call('setStoreInfo', { storeId: row.id, storeName: row.storeName, areaId: row.areaId })
    ctx.nav.back()
  }

  /** Dials the store; the row is not chosen by this tap. */
  function callAction(row: StoreListRow) {
    // Keeps digits and plus signs only, so "0571-1234 5678" dials tel:057112345678; if nothing is
    // left, no call starts.
    const number = row.phone.replace(/[^\d+]/g, '')
    if (number) ctx.host.device.openURL(`tel:${number}`)
  }

  return { state, selectAction, callAction }
})
