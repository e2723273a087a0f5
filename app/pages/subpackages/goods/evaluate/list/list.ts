/*
 * Shows the evaluations of one goods page by page. The paging helper works on the screen's `state`
 * and calls back here to fetch rows, to put them on screen and to log a failure.
 */
import { reactive } from 'vue'
import { defineScreen } from '../../../../../common/screen.ts'
import type { GoodsEvaluation } from '@purrwick/contract/evaluations'
import { listOf } from '../../../../../common/utils/replyList.ts'
import { pagedList } from '../../../../../common/utils/pagedList.ts'

export default defineScreen((ctx) => {
  const log = ctx.logger('pages/subpackages/goods/evaluate/list/list')
  const notices = ctx.host.notices

  const state = reactive({
    goodsId: '',
    evaluateList: [] as GoodsEvaluation[],
    refreshing: false,
    pageSize: 10,
    loading: false,
    finished: false,
    error: false,
  })

  const paged = pagedList(state, {
    pageSize: state.pageSize,
    blocking: notices,
    fetch: async (pageIndex, pageSize) => listOf(await ctx.$requestApi.goodsEvaluateList({ goodsId: state.goodsId, pageIndex, pageSize })),
    // Page 1 replaces the rows, so a refresh does not repeat them; later pages are appended.
    show: (rows, pageIndex) => (state.evaluateList = pageIndex === 1 ? rows : [...state.evaluateList, ...rows]),
    failed: (error) => log.error('❌ 获取评价列表失败:', error),
  })

  ctx.onLoad((query) => {
    // Must be set before the refresh, because the fetch callback reads the goods id from `state`.
    state.goodsId = query.goodsId ?? ''
    paged.refresh()
  })

  return { state, reload: paged.refresh, loadMore: paged.loadMore }
})
