import { reactive } from 'vue'
import { defineScreen } from '../../../../common/screen.ts'
import type { StoreRow } from '@purrwick/contract/catalogue'
import { listOf } from '../../../../common/utils/replyList.ts'

export interface StoreListRow extends StoreRow {
  isSelect: boolean
}

export default defineScreen((ctx) => {
  const log = ctx.logger('pages/subpackages/store/list/list')
  const state = reactive({ storeList: [] as StoreListRow[] })

  ctx.onLoad(() => {
    const current = ctx.$global.storeInfo
    if (!current?.storeId) return
    ctx.$requestApi.getStoreList({ areaId: current.areaId }).then(
      (reply: unknown) => {
        const rows = listOf<StoreRow>(reply)
        state.storeList = rows.map((row) => ({ ...row, isSelect: row.id === current.storeId }))
      },
      (err: unknown) => log.error('获取门店列表失败', err),
    )
  })

  function selectAction(row: StoreListRow) {
    ctx.nav.below()?.call('setStoreInfo', { storeId: row.id, storeName: row.storeName, areaId: row.areaId })
    ctx.nav.back()
  }

  return { state, selectAction }
})
