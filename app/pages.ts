// Application settings, the route table and the tab bar: data the host reads at start-up.

export interface RouteInfo {
  /** The screen's name in code, as in pageURL('goodsDetail', { id }). */
  name: string
  /** Route without the leading "/". */
  path: string
  /** Bar title; empty when the bar shows no text or the screen sets it at run time. */
  title: string
  /** "custom": the screen hides the standard bar and draws its own. */
  bar: 'standard' | 'custom'
  /** Dark ("#000000") status-bar and title text instead of white. */
  darkText?: boolean
  pullDown?: boolean
  /** px from the end of the page at which the reach-bottom hook fires. */
  reachBottom?: number
}

/** Keeps each row's name as written, so a misspelt screen name fails the type check. */
function routeTable<const Name extends string>(rows: Array<RouteInfo & { name: Name }>) {
  return rows
}

export interface TabInfo {
  path: string
  text: string
  icon: 'home' | 'book' | 'cart' | 'member'
}

/**
 * The app's red, a deeper shade of the brand's #F03549 so that its texts and white texts on it keep a 4.5:1
 * contrast; the views take it from the theme variable --pw-primary (static/style.css).
 */
const PRIMARY = '#D02439'

export const settings = {
  name: 'Purrwick',
  entry: 'pages/mainPackages/home/home',
  timeLimitMs: 60000,
  navigationBar: { background: PRIMARY, textColor: '#ffffff' },
  pageColor: '#efeff4',
  primaryColor: PRIMARY,
  /** Used where a route gives no reach-bottom distance. */
  reachBottomDefault: 50,
} as const

export const tabBar = {
  height: 50,
  background: '#ffffff',
  fontSize: 12,
  iconWidth: 24,
  spacing: 3,
  color: '#3a3a3a',
  selectedColor: PRIMARY,
  list: [
    { path: 'pages/mainPackages/home/home', text: '首页', icon: 'home' },
    { path: 'pages/mainPackages/book/book', text: '预约', icon: 'book' },
    { path: 'pages/mainPackages/shopcart/shopcart', text: '购物车', icon: 'cart' },
    { path: 'pages/mainPackages/memberCenter/memberCenter', text: '我的', icon: 'member' },
  ] satisfies TabInfo[],
}

// A screen's name is what the app's code calls it by; common/routes.ts builds its address.
export const routes = routeTable([
  { name: 'home', path: 'pages/mainPackages/home/home', title: '', bar: 'custom', pullDown: false },
  { name: 'book', path: 'pages/mainPackages/book/book', title: '预约', bar: 'standard' },
  { name: 'shopcart', path: 'pages/mainPackages/shopcart/shopcart', title: '', bar: 'custom' },
  { name: 'memberCenter', path: 'pages/mainPackages/memberCenter/memberCenter', title: '会员中心', bar: 'standard' },
  { name: 'login', path: 'pages/mainPackages/login/login', title: '登录', bar: 'standard' },
  { name: 'webPage', path: 'pages/mainPackages/webPage/webPage', title: '', bar: 'standard' },
  { name: 'feedback', path: 'pages/subpackages/settings/feedback/feedback', title: '意见反馈', bar: 'standard' },
  { name: 'evaluateAdd', path: 'pages/subpackages/order/evaluate/add/add', title: '订单评价', bar: 'standard' },
  { name: 'myEvaluations', path: 'pages/subpackages/order/evaluate/list/list', title: '我的评价', bar: 'standard', pullDown: true, reachBottom: 50 },
  { name: 'searchList', path: 'pages/subpackages/goods/searchList/searchList', title: '', bar: 'custom', darkText: true },
  { name: 'goodsEvaluations', path: 'pages/subpackages/goods/evaluate/list/list', title: '商品评价列表', bar: 'standard' },
  { name: 'geeCode', path: 'pages/subpackages/login/geeCode/geeCode', title: '', bar: 'standard' },
  { name: 'goodsDetail', path: 'pages/subpackages/goods/detail/detail', title: '', bar: 'custom' },
  { name: 'commitOrder', path: 'pages/subpackages/goods/commitOrder/commitOrder', title: '订单确认', bar: 'standard' },
  { name: 'scCommitOrder', path: 'pages/subpackages/goods/commitOrder/scCommitOrder', title: '下单页', bar: 'standard' },
  { name: 'category', path: 'pages/subpackages/goods/category/category', title: '商品分类', bar: 'standard' },
  { name: 'secondaryList', path: 'pages/subpackages/goods/category/secondaryList', title: '', bar: 'standard' },
  { name: 'hotList', path: 'pages/subpackages/goods/hotList/hotList', title: '本周热销', bar: 'standard', pullDown: true, reachBottom: 50 },
  { name: 'recoList', path: 'pages/subpackages/goods/recoList/recoList', title: '本周推荐', bar: 'standard', pullDown: true, reachBottom: 50 },
  { name: 'settings', path: 'pages/subpackages/settings/settings/settings', title: '设置', bar: 'standard' },
  { name: 'addressManage', path: 'pages/subpackages/settings/address/addressManage/addressManage', title: '收货地址', bar: 'standard' },
  { name: 'modifyInfo', path: 'pages/subpackages/settings/modifyInfo/modifyInfo', title: '修改资料', bar: 'standard' },
  { name: 'addressAdd', path: 'pages/subpackages/settings/address/addressAdd/addressAdd', title: '新增收货地址', bar: 'standard' },
  { name: 'getCouponList', path: 'pages/subpackages/coupon/getCouponList/getCouponList', title: '', bar: 'custom' },
  { name: 'myCouponList', path: 'pages/subpackages/coupon/myCouponList/myCouponList', title: '我的优惠券', bar: 'standard' },
  { name: 'orderList', path: 'pages/subpackages/order/orderList/orderList', title: '我的订单', bar: 'custom', darkText: true },
  { name: 'orderDetail', path: 'pages/subpackages/order/orderDetail/orderDetail', title: '订单详情', bar: 'standard' },
  { name: 'orderLogistics', path: 'pages/subpackages/order/orderLogistics/orderLogistics', title: '订单物流', bar: 'standard' },
  { name: 'afterSalesList', path: 'pages/subpackages/order/refund/list/list', title: '', bar: 'custom', darkText: true },
  { name: 'afterSalesDetail', path: 'pages/subpackages/order/refund/detail/detail', title: '服务单详情', bar: 'standard' },
  { name: 'afterSalesApply', path: 'pages/subpackages/order/refund/apply/apply', title: '选择退款售后商品', bar: 'standard' },
  { name: 'afterSalesConfirm', path: 'pages/subpackages/order/refund/applyCommit/applyCommit', title: '退货退款确认', bar: 'standard' },
  { name: 'storeList', path: 'pages/subpackages/store/list/list', title: '门店列表', bar: 'standard' },
  { name: 'bookList', path: 'pages/subpackages/book/list/list', title: '我的预约', bar: 'standard' },
  { name: 'bookDetail', path: 'pages/subpackages/book/detail/detail', title: '', bar: 'standard' },
  { name: 'cartList', path: 'pages/subpackages/shopcart/list/list', title: '', bar: 'custom' },
  { name: 'paySuccess', path: 'pages/subpackages/pay/success/success', title: '支付完成', bar: 'standard' },
])
