import { reactive } from 'vue'
import type { CouponRecord } from '@purrwick/contract/coupons'
import { defineScreen } from '../../../../common/screen.ts'
import { listOf } from '../../../../common/utils/replyList.ts'
import { pagedList } from '../../../../common/utils/pagedList.ts'
import { conditionText, dateOf } from '../couponText.ts'
import { pageURL } from '../../../../common/routes.ts'

export interface MyCouponItem extends CouponRecord {
  condition: string
  /** The shown dates: start "-" end. */
  validity: string
}

/** How a record is drawn: a coloured card with its button, a grey one, or not at all. */
export type CardKind = 'usable' | 'spent' | null

export const TABS = ['未使用', '已使用', '已过期'] as const
const PAGE_SIZE = 10
const cardKinds: Record<string, CardKind> = { 未使用: 'usable', 已使用: 'spent', 已过期: 'spent' }

function toItem(record: CouponRecord): MyCouponItem {
  return {
    ...record,
    condition: conditionText(record.conditionAmount),
    validity: `${dateOf(record.startTime)}-${dateOf(record.endTime)}`,
  }
}

export default defineScreen((ctx) => {
  const log = ctx.logger('pages/subpackages/coupon/myCouponList/myCouponList')
  const notices = ctx.host.notices
  const state = reactive({
    currentTab: 0,
    couponList: [] as MyCouponItem[],
    refreshing: false,
    loading: false,
    finished: false,
    error: false,
  })

  const paged = pagedList(state, {
    pageSize: PAGE_SIZE,
    blocking: notices,
    fetch: async (pageIndex, pageSize) =>
      listOf((await ctx.$requestApi.getMyCouponList({ status: state.currentTab, pageIndex, pageSize }))?.myCouponList),
    // Records drawn as no card still fill the page: only a short page is the last.
    show(rows, pageIndex) {
      const items = rows.map(toItem)
      state.couponList = pageIndex === 1 ? items : [...state.couponList, ...items]
    },
    failed: (err) => log.error('获取我的优惠券失败', err),
  })

  // Only a pull shows the pull-down indicator; opening and a tab change load behind the blocking one.
  ctx.onLoad(() => paged.reload())

  function tabAction(index: number) {
    if (index === state.currentTab) return
    state.currentTab = index
    return paged.reload()
  }

  return {
    state,
    pagingError: paged.setError,
    tabs: TABS,
    cardKind: (item: MyCouponItem): CardKind => cardKinds[item.statusName] ?? null,
    pullAction: paged.refresh,
    loadMore: paged.loadMore,
    tabAction,
    useAction: () => ctx.nav.push(pageURL('searchList', { searchName: '', goodsCategoryId: '' })),
  }
})
