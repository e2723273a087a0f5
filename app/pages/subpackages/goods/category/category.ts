/*
 * Shows top categories beside the children of the selected one. Loading finds the entry named by
 * the address and fetches its children; a tap on a tab does the same by index, and a tap on a
 * child opens the goods search for it.
 */
import { reactive } from 'vue'
import { defineScreen } from '../../../../common/screen.ts'
import type { CategoryEntry, CategoryNode } from '@purrwick/contract/catalogue'
import { listOf } from '../../../../common/utils/replyList.ts'
import { pageURL } from '../../../../common/routes.ts'

const COUPON_CENTRE = '领券中心'
const SPLASH_MS = 200

export default defineScreen((ctx) => {
  const log = ctx.logger('pages/subpackages/goods/category/category')
  const api = ctx.$requestApi

  const state = reactive({
    cateId: '',
    categroyList: [] as CategoryEntry[],
    currentIndex: -1,
    childrenList: [] as CategoryNode[],
  })

  ctx.onLoad((query) => {
    state.cateId = query.cateId ?? ''
    api.getCategroyByPositionCode({ positionCode: 'Index' }).then(
      (reply) => {
        // Filtering comes before the index search, because currentIndex and tabAction both count
        // positions in the filtered list.
        const entries = listOf(reply).filter((entry) => entry.name !== COUPON_CENTRE)
        state.currentIndex = entries.findIndex((entry) => entry.id === state.cateId)
        state.categroyList = entries
        // An unknown cateId gives index -1: no entry is selected and no children load until a tap.
        if (state.currentIndex >= 0) loadChildren(entries[state.currentIndex])
      },
      (err: unknown) => log.error('❌ 失败回调:', err),
    )
  })

  ctx.onReady(() => {
    ctx.host.notices.showLoading('加载中')
    setTimeout(() => ctx.host.notices.hideLoading(), SPLASH_MS)
  })

  // Only the reply to the latest tap fills the right side: an older one arriving later is dropped.
  let latest = 0
  function loadChildren(entry: CategoryEntry) {
    // Two quick taps get 1 and 2; when reply 1 arrives, latest is 2, so its list is ignored.
    const mine = ++latest
    api.getCategroyDetailTree({ positionCode: entry.positionCode, parentId: entry.id, name: entry.name }).then(
      (reply) => {
        if (mine === latest) state.childrenList = listOf(reply)
      },
      (err: unknown) => log.error('❌ 失败回调:', err),
    )
  }

  function tabAction(index: number) {
    state.currentIndex = index
    loadChildren(state.categroyList[index])
  }

  function cellAction(cell: CategoryNode) {
    return ctx.nav.push(pageURL('searchList', { searchName: '', goodsCategoryId: cell.id }))
  }

  return { state, tabAction, cellAction }
})
