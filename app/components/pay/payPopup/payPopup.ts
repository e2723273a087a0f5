/*
 * Takes one order from choosing a payment way to an outcome the host hears about. Confirming
 * closes the sheet, asks the service for the order's payment body, shapes it for the chosen
 * provider and hands it to the phone. One second after that hand-over a second panel appears, from
 * which payStatusAction asks the service whether the order got paid. state.payWayType carries the
 * chosen way from the confirmation to that query, and outcomes reach the host through raise, which
 * drops them once the screen has unloaded.
 */
import { reactive } from 'vue'
import type { ScreenContext } from '../../../common/screen.ts'
import type { PaymentRequest } from '../../../host/types.ts'
import type { PayOrderInfoRecord, PayStateRecord } from '@purrwick/contract/payment'
import { readNumber, twoDecimals } from '../../../common/check.ts'

export const CONFIRM_DELAY_MS = 1000

type Provider = PaymentRequest['provider']

export interface PayWay {
  key: Provider
  icon: string
  text: string
  isSelect: boolean
}

export interface PayOutcome {
  orderId: string
  /**
   * 1 is WeChat Pay and 2 is Alipay, the same numbers the service calls use.
   */
  payType: number
}

export interface PayPopupOptions {
  /** The order to pay; the host sets it before open(). */
  orderId(): string
  /** What the order costs, in yuan, shown above the ways. */
  amount(): number | string
  success(outcome: PayOutcome): void
  fail(): void
  /** A panel was shown or hidden. */
  change(detail: { show: boolean }): void
}

/** Pairs of an object body in its own order, values percent-encoded; a text body as it is. */
export function formatAlipayOrderString(body: unknown): string {
  if (typeof body === 'string') return body
  // Only values are encoded, not keys: { a: "1 2", b: "x&y" } gives "a=1%202&b=x%26y". A null or
  // undefined body gives an empty string.
  return Object.entries((body ?? {}) as Record<string, unknown>)
    .map(([key, value]) => `${key}=${encodeURIComponent(String(value))}`)
    .join('&')
}

/** The WeChat app payment request made of the service's body. */
export function wechatOrderInfo(body: Record<string, unknown>) {
  return {
    appid: body.appId,
    partnerid: body.partnerId,
    prepayid: body.prepayId,
    package: 'Sign=WXPay',
    noncestr: body.nonceStr,
    timestamp: parseInt(String(body.timeStamp), 10),
    sign: body.sign,
  }
}

/**
 * Marker and customer text. The first marker contained in the error message wins, and the closing
 * bracket keeps "-1" from matching a longer code such as "-10".
 */
const wechatErrors: Array<[string, string]> = [
  ['[payment微信:-1]', '系统错误'],
  ['[payment微信:-2]', '您已取消支付'],
  ['[payment微信:-3]', '发送失败'],
  ['[payment微信:-4]', '接收失败'],
  ['[payment微信:-5]', '不支持'],
]
const alipayErrors: Array<[string, string]> = [
  ['6001', '您已取消支付'],
  ['6002', '网络连接出错，请重试'],
  ['4000', '支付失败，请重试'],
]
const UNKNOWN_ERROR = '支付发生错误，请稍后再试'

function errMsgOf(err: unknown): string {
  // A host error's errMsg comes first, then an Error's message. Null or undefined becomes an empty
  // string, which matches no marker and ends as UNKNOWN_ERROR.
  if (err && typeof err === 'object' && 'errMsg' in err) return String((err as { errMsg: unknown }).errMsg)
  return err instanceof Error ? err.message : String(err ?? '')
}

export type PayPopup = ReturnType<typeof createPayPopup>

/** Pays one unpaid order through Alipay or WeChat Pay and tells the host whether it got paid. */
export function createPayPopup(ctx: ScreenContext, options: PayPopupOptions) {
  const log = ctx.logger('components/pay/payPopup/payPopup')
  const notices = ctx.host.notices
  let hostGone = false
  let confirmTimer: ReturnType<typeof setTimeout> | undefined

  const state = reactive({
    show: false,
    showConfirm: false,
    payWayList: [
      { key: 'alipay', icon: '/static/images/order/alipay.png', text: '支付宝支付', isSelect: true },
      { key: 'wxpay', icon: '/static/images/order/weixinPay.png', text: '微信支付', isSelect: false },
    ] as PayWay[],
    payWayType: 1,
  })

  ctx.onUnload(() => {
    // The flag silences replies still under way, which cannot be cancelled; the timer can be, so
    // it is cleared as well.
    hostGone = true
    clearTimeout(confirmTimer)
  })

  /** An outcome that arrives after the host screen has closed would move a screen this component never owned. */
  function raise(event: () => void) {
    if (hostGone) return log.warn('页面已关闭，不再处理支付结果')
    event()
  }

  function showPanel(which: 'show' | 'showConfirm', show: boolean) {
    state[which] = show
    // The host learns only that a panel opened or closed, not which one.
    options.change({ show })
  }

  function open() {
    showPanel('show', true)
  }

  function close() {
    showPanel('show', false)
  }

  /** The amount to pay as the sheet shows it. */
  const amountText = () => twoDecimals(readNumber(options.amount()))

  function selectPayAction(way: PayWay) {
    // Exactly one listed way stays selected, which confirmPayAction relies on when it looks the
    // selected way up without a check.
    for (const w of state.payWayList) w.isSelect = w.key === way.key
  }

  function confirmPayAction() {
    close()
    const way = state.payWayList.find((w) => w.isSelect)!
    state.payWayType = way.key === 'wxpay' ? 1 : 2
    return payOrderInfo(state.payWayType)
  }

  async function payOrderInfo(kind: number) {
    notices.showLoading(undefined, true)
    let reply: PayOrderInfoRecord
    try {
      reply = await ctx.$requestApi.payWayOrderInfo({ orderId: options.orderId(), payType: kind })
    } catch (err) {
      log.error('获取支付信息失败', err)
      notices.hideLoading()
      // fail is raised only after the customer has dismissed this notice, so the host does not
      // move on underneath it.
      await notices.modal({
        title: '获取支付信息失败',
        content: '请稍后再重新试试，感谢您的理解与配合！',
        showCancel: false,
        confirmText: '我知道了',
      })
      return payWayclose()
    }
    notices.hideLoading()
    return kind === 1 ? onWechatPay(reply?.orderPayBody) : gotoAlipay(reply?.orderPayBody)
  }

  function onWechatPay(body: unknown) {
    // A body that is not an object goes on unchanged and is turned down by the parameter check in
    // pay.
    const orderInfo = body && typeof body === 'object' ? wechatOrderInfo(body as Record<string, unknown>) : body
    return pay('wxpay', orderInfo).then(
      () => raise(() => options.success({ orderId: options.orderId(), payType: 1 })),
      (message: string) => log.log('微信支付未完成:', message),
    )
  }

  function gotoAlipay(body: unknown) {
    return pay('alipay', body).then(
      () => raise(() => options.success({ orderId: options.orderId(), payType: 2 })),
      (message: string) => log.log('支付宝支付未完成:', message),
    )
  }

  /** Hands the order info to the phone's facility; fails with the customer-facing meaning of its code. */
  async function pay(provider: Provider, body: unknown): Promise<void> {
    let orderInfo = body
    if (provider === 'wxpay') {
      const info = body as { partnerid?: unknown; prepayid?: unknown } | null
      // Checked before the hand-over, so incomplete parameters neither reach the phone nor start
      // the timer for the confirm panel.
      if (!info || typeof info !== 'object' || !info.partnerid || !info.prepayid) throw '微信支付参数错误'
    } else {
      orderInfo = formatAlipayOrderString(body)
    }
    log.log('支付参数:', orderInfo)
    // The payment is started here but awaited only after the timer is set; awaiting it at once
    // would hold the confirm panel back until the payment had settled.
    const handedOver = ctx.host.payment.pay({ provider, orderInfo })
    confirmTimer = setTimeout(() => {
      if (!hostGone) showPanel('showConfirm', true)
    }, CONFIRM_DELAY_MS)
    try {
      await handedOver
    } catch (err) {
      throw handlePaymentError(provider, err)
    }
  }

  function handlePaymentError(provider: Provider, err: unknown): string {
    const errMsg = errMsgOf(err)
    const table = provider === 'wxpay' ? wechatErrors : alipayErrors
    const found = table.find(([marker]) => errMsg.includes(marker))
    if (found) return found[1]
    if (provider === 'alipay') log.error('未知支付错误:', err)
    return UNKNOWN_ERROR
  }

  async function payStatusAction() {
    showPanel('showConfirm', false)
    notices.showLoading(undefined, true)
    // Read before the request, so the outcome names the order that was asked about even if the
    // host has changed its order meanwhile.
    const orderId = options.orderId()
    let reply: PayStateRecord
    try {
      reply = await ctx.$requestApi.queryAppPayOrder({ orderId, payType: state.payWayType })
    } catch (err) {
      log.error('❌ 失败回调:', err)
      notices.hideLoading()
      // A query that fails is reported to the host just like an order that is not paid.
      return raise(options.fail)
    }
    notices.hideLoading()
    if (reply?.isSuccess) return raise(() => options.success({ orderId, payType: state.payWayType }))
    raise(options.fail)
  }

  function payWayclose() {
    // After a failed order request the sheet is already closed; closing again only repeats the
    // change report.
    close()
    raise(options.fail)
  }

  return { state, amountText, open, close, selectPayAction, confirmPayAction, payStatusAction, payWayclose }
}
