import { reactive } from 'vue'
import { defineScreen } from '../../../../common/screen.ts'
import type { GoodsSummary } from '@purrwick/contract/catalogue'

// This screen is reached only by its address, where the browser percent-encodes a Chinese title;
// a text that is not valid encoding is shown as it came.
function decoded(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

export default defineScreen((ctx) => {
  const log = ctx.logger('pages/subpackages/goods/category/secondaryList')
  const state = reactive({ goodsCategoryId: '', goodsList: [] as GoodsSummary[] })

  ctx.onLoad((query) => {
    ctx.nav.setTitle(decoded(query.title ?? ''))
    state.goodsCategoryId = query.id ?? ''
    ctx.$requestApi
      .getShortenPageList({
        pageIndex: 1,
        pageSize: 6,
        storeId: ctx.$global.storeInfo?.storeId ?? '',
        goodsCategoryId: state.goodsCategoryId,
      })
      .then(
        (reply: unknown) => {
          state.goodsList = Array.isArray(reply) ? (reply as GoodsSummary[]) : []
        },
        (err: unknown) => log.error('❌ 失败回调:', err),
      )
  })

  function detailAction(id: string) {
    return ctx.nav.push(`/pages/subpackages/goods/detail/detail?id=${id}`)
  }

  return { state, detailAction }
})
