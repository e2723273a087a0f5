/*
 * Lists the user's own evaluations, loading a page on entry and another at each reach-bottom while
 * more are expected. `running` keeps requests from overlapping, and pulling down starts again from
 * page 1.
 */
import { reactive } from 'vue'
import type { MyEvaluation } from '@purrwick/contract/evaluations'
import { defineScreen } from '../../../../../common/screen.ts'
import { listOf } from '../../../../../common/utils/replyList.ts'

export type LoadingStatus = 'more' | 'loading' | 'noMore'

const footerTexts: Record<LoadingStatus, string> = {
  more: '上拉加载更多',
  loading: '正在加载...',
  noMore: '没有更多数据了',
}

export default defineScreen((ctx) => {
  const log = ctx.logger('pages/subpackages/order/evaluate/list/list')
  const state = reactive({
    evaluateList: [] as MyEvaluation[],
    pageIndex: 1,
    pageSize: 10,
    hasMore: true,
    loadingStatus: 'more' as LoadingStatus,
  })
  let running = false

  async function loadPage() {
    running = true
    state.loadingStatus = 'loading'
    try {
      const rows = listOf(await ctx.$requestApi.myEvaluateList({ pageIndex: state.pageIndex, pageSize: state.pageSize }))
      state.evaluateList = state.pageIndex === 1 ? rows : [...state.evaluateList, ...rows]
      // A full page suggests more: 10 rows keep 'more', 7 end the list. A total of exactly 10
      // costs one further request, which comes back empty.
      state.hasMore = rows.length >= state.pageSize
      state.loadingStatus = state.hasMore ? 'more' : 'noMore'
      state.pageIndex++
    } catch (err) {
      // The page stays the next one asked for; the footer keeps "正在加载..." until then.
      log.error('获取我的评价失败:', err)
    } finally {
      running = false
    }
  }

  ctx.onLoad(() => {
    state.pageIndex = 1
    void loadPage()
  })
  ctx.onPullDownRefresh(async () => {
    // A pull while a page is loading starts nothing and just ends the pull indicator. Otherwise
    // the indicator stays until the load settles; `loadPage` catches its own failure, so the stop
    // is still reached.
    if (!running) {
      state.pageIndex = 1
      await loadPage()
    }
    ctx.nav.stopPullDownRefresh()
  })
  ctx.onReachBottom(() => {
    if (state.hasMore && !running) void loadPage()
  })

  return { state, footerText: () => footerTexts[state.loadingStatus] }
})
