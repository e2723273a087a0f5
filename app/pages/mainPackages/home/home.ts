import { reactive } from 'vue'
import { defineScreen } from '../../../common/screen.ts'
import { getLocation } from '../../../common/utils/location.ts'
import type { Position } from '../../../host/types.ts'
import type { StoreInfo } from '../../../common/global.ts'
import type { BannerRecord, CategoryEntry, GoodsSummary, StoreRow } from '@purrwick/contract/catalogue'
import { listOf } from '../../../common/utils/replyList.ts'
import type { ReplyOf } from '@purrwick/contract/api'
import { failureText } from '../../../common/requsest/failure.ts'
import { pageURL, webPageURL } from '../../../common/routes.ts'
import { keepShopWindow, readShopWindow, type ShopWindow } from './lastWindow.ts'

const POSITION = 'Index'
const COUPON_CENTRE = '领券中心'
const CHOSEN_STORE = 'storeInfo'
const storeSections = ['bannerList', 'goodsList', 'recoList'] as const
type Section = 'categroyList' | (typeof storeSections)[number]

export default defineScreen((ctx) => {
  const log = ctx.logger('pages/mainPackages/home/home')
  const api = ctx.$requestApi
  const notices = ctx.host.notices

  const state = reactive({
    storeInfo: { storeId: '', storeName: '', areaId: 0 } as StoreInfo,
    categroyList: [] as CategoryEntry[],
    bannerList: [] as BannerRecord[],
    goodsList: [] as GoodsSummary[],
    recoList: [] as GoodsSummary[],
    isRefreshing: false,
    searchValue: '',
  })
  // Sections whose first answer is on its way: the view holds their final space, so nothing moves when they fill.
  const awaiting = reactive({ categroyList: false, bannerList: false, goodsList: false, recoList: false })
  const holdSections = (on: boolean) => Object.assign(awaiting, { bannerList: on, goodsList: on, recoList: on })
  // Lists shown from the last visit until this start's answers replace them, and the store they were of.
  const standingIn = new Set<Section>()
  let lastStoreId = ''
  // Sections this start has filled from its own answers: once all four are, the drawing is worth keeping.
  let fresh = new Set<Section>()
  // The sections of the last window, which the page's kept drawing shows while the code loads: the host
  // keeps the drawing until this start shows its store and these sections too.
  const drawnLastTime: Section[] = []
  let findingStore = false
  let caughtUp = false
  const isIos = ctx.host.system.platform === 'ios'

  // Goods banners are answered per store: each leads to goods the current store sells.
  const bannerQuery = () => ({ positionCode: POSITION, platformCode: 'APP', storeId: state.storeInfo.storeId, pageIndex: 1, pageSize: 10 })
  const goodsQuery = (flag: 'isHot' | 'isRecommend') => ({
    pageIndex: 1,
    pageSize: 6,
    storeId: state.storeInfo.storeId,
    [flag]: true,
  })

  ctx.onLoad(() => {
    if (!isIos) {
      init()
      return
    }
    ctx.host.network.onChange(({ isConnected }) => {
      if (isConnected) {
        init()
        return
      }
      notices.toast('网络已断开', 'none')
      ctx.host.network.openAppSettings()
    })
    ctx.host.network.getType().then(
      (type) => (type !== 'none' ? init() : notices.toast('请检查网络', 'none')),
      () => notices.toast('请检查网络', 'none'),
    )
  })

  ctx.expose({ setStoreInfo })

  function init() {
    if (!state.storeInfo.storeId && !state.categroyList.length) showLastWindow()
    fresh = new Set()
    findingStore = true
    awaiting.categroyList = true
    holdSections(true)
    fill('categroyList', api.getCategroyByPositionCode({ positionCode: POSITION }), '获取首页分类失败')
    // A reconnect keeps the store on screen, and a reload the one the customer chose; a fresh start finds the nearest.
    const known = state.storeInfo.storeId ? state.storeInfo : chosenStore()
    if (known) showStore(known)
    else
      findPosition().then(
        (pos) => nearestStore(pos.latitude, pos.longitude),
        () => nearestStore(0, 0),
      )
  }

  function showLastWindow() {
    const last = readShopWindow(ctx.host.storage)
    if (!last) return
    lastStoreId = last.storeId
    for (const section of ['categroyList', ...storeSections] as const) {
      if (!last[section].length) continue
      Object.assign(state, { [section]: last[section] })
      standingIn.add(section)
      drawnLastTime.push(section)
    }
  }

  /** A section's request at start: its answer replaces the list; a failure leaves it as it was, but drops a stand-in. */
  function fill<K extends Section>(section: K, request: Promise<(typeof state)[K]>, failure: string) {
    request
      .then(
        (reply) => {
          Object.assign(state, { [section]: Array.isArray(reply) ? reply : [] })
          standingIn.delete(section)
          const kept = keepWindow()
          fresh.add(section)
          if (fresh.size === 4) ctx.nav.keepDrawing(JSON.stringify(kept))
        },
        (err: unknown) => {
          log.error(failure, err)
          dropStandIn(section)
        },
      )
      .finally(() => {
        awaiting[section] = false
        catchUp()
      })
  }

  /** Tells the host once the store is known (or will not be) and each section of the drawing is drawn or answered. */
  function catchUp() {
    if (caughtUp || findingStore || drawnLastTime.some((section) => awaiting[section] && !state[section].length)) return
    caughtUp = true
    ctx.nav.drawnAsKept()
  }

  function dropStandIn(section: Section) {
    if (standingIn.delete(section)) Object.assign(state, { [section]: [] })
  }

  /** Stores the shop window on screen and answers it. */
  function keepWindow(): ShopWindow {
    const { categroyList, bannerList, goodsList, recoList } = state
    const window = { storeId: state.storeInfo.storeId || lastStoreId, categroyList, bannerList, goodsList, recoList }
    keepShopWindow(ctx.host.storage, window)
    return window
  }

  function findPosition(): Promise<Position> {
    if (isIos) return ctx.host.location.getPosition()
    return getLocation({ location: ctx.host.location, storage: ctx.host.storage, logger: log })
  }

  async function nearestStore(lat: number, lng: number) {
    let reply: StoreRow | null
    try {
      reply = (await api.getRecentlyStore({ lat, lng })) as StoreRow | null
    } catch (err) {
      log.error('获取最近门店失败', err)
      withoutStore()
      return
    }
    // A service without any store answers nothing; keep the empty store rather than break on it.
    if (!reply?.id) {
      log.warn('附近没有门店', reply)
      withoutStore()
      return
    }
    showStore({ storeId: String(reply.id), storeName: reply.storeName, areaId: reply.areaId })
  }

  function withoutStore() {
    storeSections.forEach(dropStandIn)
    holdSections(false)
    findingStore = false
    catchUp()
  }

  function chosenStore(): StoreInfo | null {
    const kept = ctx.host.session.get(CHOSEN_STORE) as Partial<StoreInfo> | undefined
    if (typeof kept?.storeId !== 'string' || !/^\d+$/.test(kept.storeId)) return null
    return { storeId: kept.storeId, storeName: String(kept.storeName ?? ''), areaId: Number(kept.areaId) || 0 }
  }

  function showStore(store: StoreInfo) {
    ctx.$global.setStoreInfo({ ...store })
    state.storeInfo = { ...store }
    // Another store's goods never stand in for this one's.
    if (store.storeId !== lastStoreId) storeSections.forEach(dropStandIn)
    fill('bannerList', api.getBannerList(bannerQuery()), '获取轮播图失败')
    // The hot row stands above the recommended one: asked first, it is drawn first.
    fill('goodsList', api.getShortenPageList(goodsQuery('isHot')), '获取热销商品失败')
    fill('recoList', api.getShortenPageList(goodsQuery('isRecommend')), '获取推荐商品失败')
    findingStore = false
    catchUp()
  }

  async function loadData() {
    notices.showLoading('加载中...')
    try {
      const categroyList = listOf(await api.getCategroyByPositionCode({ positionCode: POSITION }))
      const bannerList = listOf(await api.getBannerList(bannerQuery()))
      const goodsList = listOf(await api.getShortenPageList(goodsQuery('isHot')))
      const recoList = listOf(await api.getShortenPageList(goodsQuery('isRecommend')))
      Object.assign(state, { categroyList, bannerList, goodsList, recoList })
      standingIn.clear()
      ctx.nav.keepDrawing(JSON.stringify(keepWindow()))
      notices.hideLoading()
    } catch (err) {
      notices.hideLoading()
      log.error('首页刷新失败', err)
      notices.toast(failureText(err), 'none')
    }
  }

  function setStoreInfo(store: StoreInfo) {
    state.storeInfo = { storeId: store.storeId, storeName: store.storeName, areaId: store.areaId }
    ctx.$global.setStoreInfo({ ...state.storeInfo })
    ctx.host.session.set(CHOSEN_STORE, state.storeInfo)
    return loadData()
  }

  async function onRefresh() {
    if (state.isRefreshing) return
    state.isRefreshing = true
    try {
      await loadData()
    } finally {
      state.isRefreshing = false
    }
  }

  function storeAction() {
    return ctx.nav.push(pageURL('storeList'))
  }

  function searchAction() {
    return ctx.nav.push(pageURL('searchList', { searchName: encodeURIComponent(state.searchValue), goodsCategoryId: '' }))
  }

  async function categroyAction(entry: CategoryEntry) {
    if (entry.name === COUPON_CENTRE) {
      return ctx.nav.push(pageURL('getCouponList'))
    }
    notices.showLoading(undefined, true)
    let children: ReplyOf<'getCategroyDetailTree'>
    try {
      children = await api.getCategroyDetailTree({ positionCode: POSITION, parentId: entry.id, name: entry.name })
    } catch (err) {
      notices.hideLoading()
      log.error('获取子分类失败', err)
      return
    }
    notices.hideLoading()
    if (listOf(children).length > 0) {
      return ctx.nav.push(pageURL('category', { cateId: entry.id }))
    }
    return ctx.nav.push(pageURL('searchList', { searchName: '', goodsCategoryId: entry.id }))
  }

  function bannerAction(banner: BannerRecord) {
    if (banner.typeCode === 2) return ctx.nav.push(pageURL('goodsDetail', { id: banner.val }))
    if (banner.typeCode === 1) {
      return ctx.nav.push(webPageURL(banner.val, banner.name))
    }
  }

  function detailAction(id: string) {
    return ctx.nav.push(pageURL('goodsDetail', { id }))
  }

  return {
    state,
    awaiting,
    statusBarHeight: ctx.host.system.statusBarHeight,
    onRefresh,
    searchInput: (value: string) => (state.searchValue = value),
    storeAction,
    searchAction,
    categroyAction,
    bannerAction,
    detailAction,
    hotMoreAction: () => ctx.nav.push(pageURL('hotList')),
    recoMoreAction: () => ctx.nav.push(pageURL('recoList')),
  }
})
