import { reactive } from 'vue'
import type { ScreenContext } from '../../../../common/screen.ts'
import type { GoodsSummary } from '@purrwick/contract/catalogue'
import { listOf } from '../../../../common/utils/replyList.ts'
import { pageURL } from '../../../../common/routes.ts'

export type LoadingStatus = 'more' | 'loading' | 'noMore'

const footerTexts: Record<LoadingStatus, string> = {
  more: '上拉加载更多',
  loading: '正在加载...',
  noMore: '没有更多数据了',
}

/**
 * A full-length list of the current store's goods with one list flag: page by page on reach-bottom,
 * from page 1 again on pull-down.
 */
export function createGoodsPages(ctx: ScreenContext, flag: 'isHot' | 'isRecommend', module: string) {
  const log = ctx.logger(module)
  const state = reactive({
    goodsList: [] as GoodsSummary[],
    pageIndex: 1,
    pageSize: 10,
    hasMore: true,
    loadingStatus: 'more' as LoadingStatus,
  })
  // A reach-bottom while a page is on its way is ignored; a pull-down starts a new round whose list a late
  // reply of the old round must not touch.
  let running = false
  let round = 0

  function fetch(done?: () => void) {
    const mine = round
    running = true
    state.loadingStatus = 'loading'
    ctx.$requestApi
      .getShortenPageList({
        pageIndex: state.pageIndex,
        pageSize: state.pageSize,
        storeId: ctx.$global.storeInfo?.storeId ?? '',
        [flag]: true,
      })
      .then(
        (reply) => {
          if (mine !== round) return
          const rows = listOf(reply)
          state.goodsList = state.pageIndex === 1 ? rows : [...state.goodsList, ...rows]
          state.hasMore = rows.length >= state.pageSize
          state.loadingStatus = state.hasMore ? 'more' : 'noMore'
          state.pageIndex++
        },
        (err: unknown) => log.error('❌ 失败回调:', err),
      )
      .finally(() => {
        if (mine === round) running = false
        done?.()
      })
  }

  function fromFirstPage(done?: () => void) {
    round++
    state.pageIndex = 1
    state.goodsList = []
    fetch(done)
  }

  ctx.onLoad(() => fromFirstPage())
  ctx.onPullDownRefresh(() => fromFirstPage(() => ctx.nav.stopPullDownRefresh()))
  ctx.onReachBottom(() => {
    if (state.hasMore && !running) fetch()
  })

  return {
    state,
    footerText: () => footerTexts[state.loadingStatus],
    detailAction: (id: string) => ctx.nav.push(pageURL('goodsDetail', { id })),
  }
}
