import { reactive } from 'vue'
import { defineScreen } from '../../../../../common/screen.ts'
import type { GoodsEvaluation } from '@purrwick/contract/evaluations'
import { listOf } from '../../../../../common/utils/replyList.ts'

export default defineScreen((ctx) => {
  const log = ctx.logger('pages/subpackages/goods/evaluate/list/list')
  const notices = ctx.host.notices

  const state = reactive({
    goodsId: '',
    evaluateList: [] as GoodsEvaluation[],
    refreshing: false,
    pageSize: 10,
    /** The last page loaded. */
    pageIndex: 0,
    /** The paging list is asking for a page. */
    loading: false,
    /** A page shorter than the page size was the last. */
    finished: false,
    /** The last later page failed; the paging list waits for a tap before asking again. */
    error: false,
  })
  // A pull-to-refresh starts a new round; a late reply of an older round must not touch the list.
  let round = 0

  ctx.onLoad((query) => {
    state.goodsId = query.goodsId ?? ''
    reload()
  })

  function reload() {
    round++
    state.refreshing = true
    return queryList(1, state.pageSize)
  }

  async function queryList(pageIndex: number, pageSize: number) {
    const mine = round
    notices.showLoading(undefined, true)
    let rows: GoodsEvaluation[]
    try {
      const reply = await ctx.$requestApi.goodsEvaluateList({ goodsId: state.goodsId, pageIndex, pageSize })
      rows = listOf(reply)
    } catch (error) {
      notices.hideLoading()
      log.error('❌ 获取评价列表失败:', error)
      if (mine !== round) return
      // The indicators stop either way, so a failed reload does not spin for ever.
      state.refreshing = false
      state.loading = false
      state.error = pageIndex > 1
      return
    }
    notices.hideLoading()
    if (mine !== round) return
    state.evaluateList = pageIndex === 1 ? rows : [...state.evaluateList, ...rows]
    state.pageIndex = pageIndex
    state.finished = rows.length < pageSize
    state.refreshing = false
    state.loading = false
    state.error = false
  }

  /** The paging list reached its end and asks for the next page. */
  function loadMore() {
    if (state.loading || state.refreshing || state.finished || state.pageIndex === 0) return
    state.loading = true
    state.error = false
    return queryList(state.pageIndex + 1, state.pageSize)
  }

  return { state, reload, loadMore }
})
