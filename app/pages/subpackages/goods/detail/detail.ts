/*
 * Drives a goods page: it loads the goods, its delivery notes, its first evaluations and the cart
 * count as separate requests, so one failing leaves the others alone. The goods' products become
 * choices with their own quantity, and `chosen` follows the selected index; adding to the cart and
 * buying both start from it. Section positions are measured after layout and turn scroll offsets
 * into the current tab, while a tab tap pauses that tracking for a moment. The login, product and
 * share panels share one page style that locks scrolling. Unloading stops the timers and further
 * measuring.
 */
import { computed, reactive, toRaw } from 'vue'
import { defineScreen } from '../../../../common/screen.ts'
import { config } from '../../../../config.ts'
import { createLoginPopup } from '../../../../components/loginPopup/loginPopup.ts'
import type { DetailExplain, GoodsDetail, ProductRecord } from '@purrwick/contract/goods'
import type { GoodsEvaluation } from '@purrwick/contract/evaluations'
import { MAX_LINE_NUMS } from '@purrwick/contract/cart'
import { pageURL, webPageURL } from '../../../../common/routes.ts'
import { listOf } from '../../../../common/utils/replyList.ts'

/** A product as this screen keeps it: with the goods' name and its own quantity and bounds. */
export interface ChosenProduct extends ProductRecord {
  goodsName: string
  min: number
  max: number
  nums: number
}

export interface SectionPosition {
  top: number
  height: number
}

const SECTION_SELECTOR = '.detail-section'
const SECTION_COUNT = 3
const THROTTLE_MS = 50
const MANUAL_SCROLL_MS = 2000
const MEASURE_RETRY_MS = 500
const DESCRIPTION_MEASURE_MS = 300
const ACTION_BAR_HEIGHT = 50
const SHARE_TITLE = 'Purrwick'
const SHARE_SUMMARY = '我正在Purrwick，赶紧跟我一起来体验！'
const PAGE_LOCKED = 'overflow: hidden;'
const PAGE_FREE = 'overflow: visible;'

function withChoice(product: ProductRecord, goodsName: string): ChosenProduct {
  const stock = Number(product.stock)
  // Written as a negated comparison so that a missing or non-numeric stock, which converts to NaN,
  // counts as sold out just like 0. Sold out means stock, bounds and quantity are 0, which the
  // later `stock === 0` checks rely on.
  if (!(stock > 0)) return { ...product, goodsName, stock: 0, min: 0, max: 0, nums: 0 }
  // The upper bound is the smaller of the stock and the cart's line limit: stock 3 gives max 3,
  // and a stock above `MAX_LINE_NUMS` gives that limit.
  return { ...product, goodsName, min: 1, nums: 1, max: stock <= MAX_LINE_NUMS ? stock : MAX_LINE_NUMS }
}

/**
 * Reduces whatever was thrown to one loggable text: a string `errMsg` first, then the message of
 * an Error, then the value converted to a string.
 */
function failureOf(error: unknown) {
  const errMsg = (error as { errMsg?: unknown })?.errMsg
  return { errMsg: typeof errMsg === 'string' ? errMsg : error instanceof Error ? error.message : String(error) }
}

export default defineScreen((ctx) => {
  const log = ctx.logger('pages/subpackages/goods/detail/detail')
  const api = ctx.$requestApi
  const notices = ctx.host.notices
  const system = ctx.host.system

  const state = reactive({
    id: '',
    goodsBanner: [] as string[],
    productName: '',
    /** Where the goods' own answer stands: while it is on its way the view holds its card's space. */
    goodsAnswer: 'awaiting' as 'awaiting' | 'arrived' | 'failed',
    goodsSpecItem: [] as ChosenProduct[],
    selectSepcIndex: 0,
    defaultPIndex: 0,
    deliver: '',
    freight: '',
    buyCount: '' as number | '',
    commentsCount: 0,
    content: '',
    evaluateList: [] as GoodsEvaluation[],
    awaitingEvaluations: true,
    cartCount: 0,
    navBarHeight: 44,
    statusBarHeight: 0,
    bannerHeight: 300,
    scrollHeight: 0,
    scrollIntoView: 'group-0',
    /** Goes up with every tab tap, so the view scrolls even when the section named stays the same. */
    scrollTicket: 0,
    currentIndex: 0,
    sectionPositions: [] as SectionPosition[],
    lastScrollTop: 0,
    scrollThreshold: 50,
    isManualScroll: false,
    pageStyle: '',
    showSpec: false,
    showShare: false,
  })

  const chosen = computed<ChosenProduct | undefined>(() => state.goodsSpecItem[state.selectSepcIndex])

  let scrollTimer: ReturnType<typeof setTimeout> | undefined
  let throttleTimer: ReturnType<typeof setTimeout> | undefined
  let measureTimer: ReturnType<typeof setTimeout> | undefined
  // Clearing timers cannot stop a measurement already on its way, so its reply checks this flag
  // before it writes state or schedules a retry.
  let closed = false

  const storeId = () => ctx.$global.storeInfo?.storeId ?? ''

  const login = createLoginPopup(ctx, {
    onChange: ({ show }) => lockPage(show),
    onSuccess: () => loadCartCount(),
  })

  ctx.onLoad((query) => {
    state.bannerHeight = 0.8 * system.windowWidth
    state.statusBarHeight = system.statusBarHeight || 0
    const safeInset = system.safeAreaBottom || 0
    // What is left for the scroll area under the bars. With a window of 800, a status bar of 20,
    // the navigation bar of 44 and a bottom inset of 34, it is 800 - 64 - 50 - 34 = 652.
    state.scrollHeight = system.windowHeight - (state.statusBarHeight + state.navBarHeight) - ACTION_BAR_HEIGHT - safeInset
    state.id = query.id ?? ''
    loadGoods()
    loadExplain()
    loadEvaluations()
    // A visitor who is not logged in keeps a count of 0 until the login popup succeeds and loads
    // it.
    if (ctx.session.loggedIn()) loadCartCount()
  })

  ctx.onReady(() => measureSections())

  ctx.onUnload(() => {
    closed = true
    clearTimeout(scrollTimer)
    clearTimeout(throttleTimer)
    clearTimeout(measureTimer)
  })

  function loadGoods() {
    api.getGoodsDetail({ id: state.id }).then(
      (goods: GoodsDetail) => {
        state.goodsAnswer = 'arrived'
        // The pictures come as one comma-separated text. Blank pieces are dropped, so "a.jpg,
        // ,b.jpg" gives two banners and a missing value gives none.
        state.goodsBanner = String(goods.images ?? '')
          .split(',')
          .map((address) => address.trim())
          .filter((address) => address !== '')
        const products = (goods.products ?? []).map((p) => withChoice(p, goods.name))
        const first = products.findIndex((p) => p.stock > 0)
        // Preselects the first product in stock: stocks 0, 0, 4 select index 2. When nothing is in
        // stock the index falls back to 0, so the first product, if there is one, is still shown
        // with quantity 0.
        state.selectSepcIndex = state.defaultPIndex = first < 0 ? 0 : first
        state.goodsSpecItem = products
        state.productName = goods.name
        state.content = goods.intro ?? ''
        state.commentsCount = goods.commentsCount
        state.buyCount = goods.buyCount
      },
      (error: unknown) => {
        state.goodsAnswer = 'failed'
        log.error('❌ 获取商品详情失败:', error)
      },
    )
  }

  function loadExplain() {
    api.getDetailExplain({ id: state.id }).then(
      (explain: DetailExplain) => {
        state.deliver = explain?.deliver?.title ?? ''
        state.freight = explain?.freight?.title ?? ''
      },
      (error: unknown) => log.error('❌ 获取详情说明失败:', error),
    )
  }

  function loadEvaluations() {
    api
      .goodsEvaluateList({ goodsId: state.id, pageIndex: 1, pageSize: 3 })
      .then(
        (rows) => {
          state.evaluateList = listOf(rows)
        },
        (error: unknown) => log.error('❌ 获取评价列表失败:', error),
      )
      .finally(() => {
        // Cleared after a failure too; otherwise `evaluations` would stay 'awaiting' for goods
        // that have comments.
        state.awaitingEvaluations = false
      })
  }

  function loadCartCount() {
    api.getUserInfo({ storeId: storeId() }).then(
      (info: { shopCarCount?: number }) => {
        // A missing or non-numeric count becomes 0, so the later `+= 1` always works on a number.
        state.cartCount = Number(info?.shopCarCount) || 0
      },
      (error: unknown) => log.error('❌ 获取用户信息失败:', error),
    )
  }

  function measureSections() {
    if (closed) return
    // Drops a retry or delayed measurement still pending, so that this call replaces it instead of
    // running beside it.
    clearTimeout(measureTimer)
    ctx.nav.measure(SECTION_SELECTOR).then((measured) => {
      if (closed) return
      // Until all the sections are found, measuring repeats every 500 ms; unloading ends the loop.
      if (measured && measured.boxes.length >= SECTION_COUNT) {
        state.sectionPositions = measured.boxes.slice(0, SECTION_COUNT).map((box) => ({
          top: box.top - measured.scrollTop - 50 - 34,
          height: box.height,
        }))
        return
      }
      log.warn('未获取到区域元素信息，尝试重新计算')
      measureTimer = setTimeout(measureSections, MEASURE_RETRY_MS)
    })
  }

  /** The view reports that the description has been laid out. */
  function descriptionLaidOut() {
    if (closed) return
    clearTimeout(measureTimer)
    measureTimer = setTimeout(measureSections, DESCRIPTION_MEASURE_MS)
  }

  /** A scroll event of the scroll area, with its offset. */
  function onScroll(scrollTop: number) {
    // The event that opens a 50 ms window supplies the offset handled at its end; events arriving
    // in between are dropped.
    if (throttleTimer !== undefined) return
    throttleTimer = setTimeout(() => {
      throttleTimer = undefined
      track(scrollTop)
    }, THROTTLE_MS)
  }

  function track(t: number) {
    // While the view scrolls to a tapped tab it passes other sections, which would otherwise move
    // the highlight away from that tab.
    if (state.isManualScroll) return
    // Distance is taken from the last offset acted on, not from the last event, so slow scrolling
    // still adds up. After 100, an offset of 140 is ignored and 150 is handled.
    if (Math.abs(t - state.lastScrollTop) < state.scrollThreshold) return
    state.lastScrollTop = t
    const positions = state.sectionPositions
    // Searches from the last section upwards, so the lowest one already reached wins. With tops 0,
    // 400 and 900, offset 500 fails at 900 and selects index 1. An offset above every top leaves
    // the tab as it was.
    for (let k = positions.length - 1; k >= 0; k--) {
      if (t >= positions[k].top) {
        state.currentIndex = k
        return
      }
    }
  }

  function switchTagsIndex(index: number) {
    if (index === state.currentIndex) return
    state.scrollIntoView = `group-${index}`
    // Tap tab 1, scroll back to section 0 by hand and tap tab 1 again: `scrollIntoView` is
    // 'group-1' both times, and the ticket is what changes.
    state.scrollTicket++
    state.currentIndex = index
    state.isManualScroll = true
    // A second tap within the pause restarts it; the older timer would otherwise resume tracking
    // in the middle of the new scroll.
    clearTimeout(scrollTimer)
    scrollTimer = setTimeout(() => {
      scrollTimer = undefined
      state.isManualScroll = false
    }, MANUAL_SCROLL_MS)
  }

  function lockPage(shown: boolean) {
    // One style serves the login, product and share panels, so the latest report of any of them
    // decides it.
    state.pageStyle = shown ? PAGE_LOCKED : PAGE_FREE
  }

  function specShown(shown: boolean) {
    state.showSpec = shown
    lockPage(shown)
  }

  function shareShown(shown: boolean) {
    state.showShare = shown
    lockPage(shown)
  }

  /** "加入购物车", "立即购买" of the action bar and the "选择" row. */
  function openSpecAction() {
    if (ctx.session.loggedIn()) specShown(true)
    else login.open()
  }

  function chooseSpec(index: number) {
    // An index without a product compares undefined with 0 and is refused as well, so the
    // selection cannot leave the list here.
    if (!(state.goodsSpecItem[index]?.stock > 0)) return
    state.selectSepcIndex = state.defaultPIndex = index
  }

  /** The number box of the chosen product, kept within its bounds. */
  function changeNums(value: number) {
    const product = chosen.value
    if (!product) return
    const n = Math.floor(Number(value))
    // Input 2.9 becomes 2, and 0 becomes 1 for a product in stock. Text that is not a number falls
    // back to the lower bound; a sold-out product stays at 0 because both its bounds are 0.
    product.nums = Number.isFinite(n) ? Math.min(Math.max(n, product.min), product.max) : product.min
  }

  async function addCartAction() {
    // Held across the request, so the quantity reset below reaches the product that was added even
    // if another has been chosen meanwhile.
    const product = chosen.value
    if (!product || product.stock === 0) {
      notices.toast('当前商品无货，无法加入购物车', 'none')
      return
    }
    try {
      await api.addShopcart({ storeId: storeId(), productId: product.id, nums: product.nums })
    } catch (error) {
      log.error('❌ 加入购物车失败:', error)
      // The panel stays open with its quantity, so the same choice can be sent again.
      return
    }
    specShown(false)
    notices.toast('加入成功', 'success')
    // Counted up by one per successful add, whatever the quantity, without asking the server
    // again.
    state.cartCount += 1
    product.nums = 1
    ctx.events.emit('refreshShopcartData')
  }

  function buyAction() {
    // Works on a clone because the picture addresses are encoded below, and the product on screen
    // must keep its usable ones. `toRaw` takes the reactive proxy off before cloning.
    const copy = chosen.value ? ctx.$check.deepClone(toRaw(chosen.value)) : undefined
    if (!copy || copy.stock === 0) {
      notices.toast('当前商品无货，无法购买', 'none')
      return
    }
    copy.thumbnail = encodeURIComponent(copy.thumbnail ?? '')
    copy.image = encodeURIComponent(copy.image ?? '')
    // The JSON is percent-encoded as a whole too, so a "&" or "#" in a name cannot cut the record short.
    return ctx.nav.push(pageURL('commitOrder', { info: encodeURIComponent(JSON.stringify(copy)) }))
  }

  function shareAction() {
    shareShown(true)
  }

  function logShare(done: Promise<unknown>) {
    // Handles both outcomes, so the returned promise resolves even when sharing fails or is
    // cancelled.
    return done.then(
      (result) => log.log('success:', result),
      (error: unknown) => log.log('fail:', failureOf(error)),
    )
  }

  function shareFriendAction() {
    shareShown(false)
    return logShare(
      ctx.host.share.share({
        scene: 'session',
        title: SHARE_TITLE,
        summary: SHARE_SUMMARY,
        href: config.shareURL,
        imageUrl: state.goodsBanner[0] ?? '',
      }),
    )
  }

  function shareTimelineAction() {
    return logShare(ctx.host.share.share({ scene: 'timeline', title: SHARE_TITLE, summary: SHARE_SUMMARY, href: '', imageUrl: '' }))
  }

  return {
    state,
    /** The chosen product; none before the goods has arrived or when it has no products. */
    get chosen() {
      return chosen.value
    },
    /**
     * What the evaluation section shows under its heading: the rows; the empty notice, only once the goods
     * says it has none; 'awaiting' while an answer it needs is on its way; nothing known when the goods failed.
     */
    get evaluations(): 'rows' | 'none' | 'awaiting' | 'unknown' {
      if (state.goodsAnswer === 'awaiting') return 'awaiting'
      if (state.goodsAnswer === 'failed') return 'unknown'
      if (!(state.commentsCount > 0)) return 'none'
      return state.awaitingEvaluations ? 'awaiting' : 'rows'
    },
    /** A panel is open: the scroll area under it holds still. Once free it scrolls again on its own. */
    get pageLocked() {
      return state.pageStyle === PAGE_LOCKED
    },
    login,
    onScroll,
    descriptionLaidOut,
    switchTagsIndex,
    openSpecAction,
    specShown,
    shareShown,
    chooseSpec,
    changeNums,
    addCartAction,
    buyAction,
    shareAction,
    shareFriendAction,
    shareTimelineAction,
    backAction: () => ctx.nav.back(),
    cartAction: () => ctx.nav.push(pageURL('cartList')),
    serviceAction: () => ctx.nav.push(webPageURL(config.chatURL, '微信客服')),
    evaluateAction: () => ctx.nav.push(pageURL('goodsEvaluations', { goodsId: state.id })),
  }
})
