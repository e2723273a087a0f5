/*
 * Shows the first six goods of one category in the current store and opens a product's detail
 * screen on a tap. The category and the title both come from the address, and the goods load once,
 * when the screen loads.
 */
import { reactive } from 'vue'
import { defineScreen } from '../../../../common/screen.ts'
import type { GoodsSummary } from '@purrwick/contract/catalogue'
import { decodeOnce } from '../../../../common/utils/decodeOnce.ts'
import { listOf } from '../../../../common/utils/replyList.ts'
import { pageURL } from '../../../../common/routes.ts'

export default defineScreen((ctx) => {
  const log = ctx.logger('pages/subpackages/goods/category/secondaryList')
  const state = reactive({ goodsCategoryId: '', goodsList: [] as GoodsSummary[] })

  ctx.onLoad((query) => {
    // Reached by its address, where the browser percent-encodes a Chinese title.
    ctx.nav.setTitle(decodeOnce(query.title))
    state.goodsCategoryId = query.id ?? ''
    ctx.$requestApi
      .getShortenPageList({
        pageIndex: 1,
        pageSize: 6,
        storeId: ctx.$global.storeInfo?.storeId ?? '',
        goodsCategoryId: state.goodsCategoryId,
      })
      .then(
        (reply) => {
          // The list is replaced whole, since no further page is requested; a failed request is
          // logged and leaves it as it was.
          state.goodsList = listOf(reply)
        },
        (err: unknown) => log.error('❌ 失败回调:', err),
      )
  })

  function detailAction(id: string) {
    return ctx.nav.push(pageURL('goodsDetail', { id }))
  }

  return { state, detailAction }
})
