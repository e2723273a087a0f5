import { reactive } from 'vue'
import type { ScreenContext } from '../../../common/screen.ts'
import { twoDecimals } from '../../../common/check.ts'
import { createLoginPopup } from '../../loginPopup/loginPopup.ts'
import { caclTotalPrice, createShopcartList, type CartLine, type DataChange } from '../shopcartList/shopcartList.ts'
import { MAX_LINE_NUMS, type CartItem } from '@purrwick/contract/cart'
import { listOf } from '../../../common/utils/replyList.ts'
import { pageURL } from '../../../common/routes.ts'
import type { ReplyOf } from '@purrwick/contract/api'

const CHECKOUT_MODE = '编辑'
const DELETE_MODE = '完成'
const PAGE_SIZE = 10
const NOTHING_SELECTED = '你还没有选择商品哦！'

/** One selected line as the cart order confirmation reads it. */
export interface CartSelection {
  id: string
  storeId: string
  productId: string
  price: CartItem['price']
  nums: number
  goodsName: string
  productName: string
  /** The picture address, percent-encoded. */
  thumbnail: string
}

export interface ShopcartScreenOptions {
  /** The picture of a line that the hand-over carries. */
  picture: 'thumbnail' | 'image'
  /** The screen is a tab: the login panel hides the tab bar while it shows. */
  isTab: boolean
}

export type ShopcartScreen = ReturnType<typeof createShopcartScreen>

/** The rules both cart screens share: paging, selection, quantities, the two modes, delete and checkout. */
export function createShopcartScreen(ctx: ScreenContext, options: ShopcartScreenOptions) {
  const log = ctx.logger('components/shopcart/shopcartScreen/shopcartScreen')
  const api = ctx.$requestApi
  const notices = ctx.host.notices

  const state = reactive({
    rightTitle: CHECKOUT_MODE,
    dataList: [] as CartLine[],
    allSelect: false,
    totalPrice: twoDecimals(0),
    selectNum: 0,
    refreshing: false,
    loadingMore: false,
    noMore: false,
    page: 1,
    pageSize: PAGE_SIZE,
  })

  const list = createShopcartList(() => state.dataList, { onDataChange: changeCallBack })
  const loginPopup = createLoginPopup(ctx, { onChange: popupChange, onSuccess: loginSuccess })

  ctx.events.on('refreshShopcartData', onRefresh)
  ctx.onUnload(() => ctx.events.off('refreshShopcartData', onRefresh))

  ctx.onShow(() => {
    if (loggedIn()) return onRefresh()
    state.dataList = []
    state.page = 1
    // Back from the captcha or a policy page the customer is still logging in: no second prompt over the panel.
    if (loginPopup.state.show) return
    return promptLogin()
  })

  const loggedIn = () => ctx.session.loggedIn()

  async function promptLogin() {
    const confirmed = await notices.modal({
      title: '温馨提示',
      content: '请先登录才能查看购物车！',
      showCancel: true,
      cancelText: '稍后再说',
      confirmText: '立即登录',
    })
    if (confirmed) loginPopup.open()
  }

  function popupChange(detail: { show: boolean }) {
    if (!options.isTab) return
    if (detail.show) ctx.nav.hideTabBar()
    else ctx.nav.showTabBar()
  }

  function loginSuccess() {
    if (options.isTab) ctx.nav.showTabBar()
    return onRefresh()
  }

  function onRefresh() {
    // Lines already held show unselected too, so what is ticked always matches the count and the total.
    for (const line of state.dataList) line.isSelect = false
    Object.assign(state, {
      refreshing: true,
      page: 1,
      noMore: false,
      rightTitle: CHECKOUT_MODE,
      allSelect: false,
      selectNum: 0,
      totalPrice: twoDecimals(0),
    })
    return loadData(true)
  }

  function loadMore() {
    if (state.loadingMore || state.noMore || state.refreshing) return
    if (state.page === 1 && state.dataList.length === 0) return
    state.loadingMore = true
    return loadData(false)
  }

  async function loadData(replace: boolean) {
    const storeId = ctx.$global.storeInfo?.storeId
    // Without a store or a login there is no cart to ask for: show it empty and ask nothing.
    if (!storeId || !loggedIn()) {
      log.warn(storeId ? '未登录，不加载购物车' : '还没有当前门店，不加载购物车')
      Object.assign(state, { dataList: [], page: 1, noMore: true, refreshing: false, loadingMore: false })
      return
    }
    let reply: ReplyOf<'shopcartList'>
    try {
      reply = await api.shopcartList({ pageIndex: state.page, pageSize: state.pageSize, storeId })
    } catch (err) {
      log.error('获取购物车列表失败', err)
      state.refreshing = false
      state.loadingMore = false
      return
    }
    const lines: CartLine[] = listOf(reply).map((item) => ({
      ...item,
      isSelect: false,
      max: item.stock > MAX_LINE_NUMS ? MAX_LINE_NUMS : item.stock,
    }))
    state.dataList = replace ? lines : [...state.dataList, ...lines]
    if (lines.length < state.pageSize) state.noMore = true
    else state.page += 1
    state.refreshing = false
    state.loadingMore = false
  }

  function changeCallBack(change: DataChange) {
    state.totalPrice = twoDecimals(change.totalPrice)
    if (change.action === 'select') {
      state.selectNum += change.isSelect ? 1 : -1
      state.allSelect = state.selectNum === state.dataList.length
      return
    }
    const line = state.dataList[change.index]
    notices.showLoading(undefined, true)
    return api.editShopcart({ id: line.id, storeId: line.storeId, productId: line.productId, nums: change.nums }).then(
      () => notices.hideLoading(),
      (err: unknown) => {
        notices.hideLoading()
        log.error('修改购物车数量失败', err)
        // The service kept the old quantity: the stepper and the total show that one again.
        if (line.nums !== change.nums) return
        line.nums = change.previous
        state.totalPrice = twoDecimals(caclTotalPrice(state.dataList))
      },
    )
  }

  function allSelectAction() {
    state.allSelect = !state.allSelect
    for (const line of state.dataList) line.isSelect = state.allSelect
    state.totalPrice = twoDecimals(state.allSelect ? caclTotalPrice(state.dataList) : 0)
    state.selectNum = state.allSelect ? state.dataList.length : 0
  }

  function editAction() {
    state.rightTitle = state.rightTitle === CHECKOUT_MODE ? DELETE_MODE : CHECKOUT_MODE
  }

  async function deletAction() {
    const ids = state.dataList.filter((line) => line.isSelect).map((line) => line.id)
    if (ids.length === 0) {
      notices.toast(NOTHING_SELECTED, 'none')
      return
    }
    try {
      await api.deleteShopcart({ ids })
    } catch (err) {
      log.error('删除购物车商品失败', err)
      return
    }
    return onRefresh()
  }

  function toSelection(line: CartLine): CartSelection {
    const picture = line[options.picture]
    return {
      id: line.id,
      storeId: line.storeId,
      productId: line.productId,
      price: line.price,
      nums: line.nums,
      goodsName: line.goodsName,
      productName: line.productName,
      thumbnail: picture ? encodeURIComponent(picture) : '',
    }
  }

  /** The bar shows the total and 去结算; otherwise it shows only 删除. */
  function checkoutMode() {
    return state.rightTitle === CHECKOUT_MODE
  }

  function commitAction() {
    const selection = state.dataList.filter((line) => line.isSelect).map(toSelection)
    if (selection.length === 0) {
      notices.toast(NOTHING_SELECTED, 'none')
      return
    }
    // An "&" in a name would end the query value early; JSON reads the escape back as the same "&".
    const json = JSON.stringify(selection).replace(/&/g, '\\u0026')
    return ctx.nav.push(pageURL('scCommitOrder', { selectProudcts: json }))
  }

  return {
    state,
    list,
    loginPopup,
    statusBarHeight: ctx.host.system.statusBarHeight,
    canGoBack: !options.isTab,
    onRefresh,
    loadMore,
    allSelectAction,
    editAction,
    deletAction,
    commitAction,
    checkoutMode,
    backAction: () => ctx.nav.back(),
  }
}
