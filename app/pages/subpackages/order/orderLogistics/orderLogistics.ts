/*
 * Shows a parcel's trace from the JSON text that the order detail puts in the query. The record is
 * read defensively into plain strings, shown at once, and then used to request the trace entries.
 */
import { reactive } from 'vue'
import { defineScreen } from '../../../../common/screen.ts'
import type { TraceEntry } from '@purrwick/contract/orders'
import { listOf } from '../../../../common/utils/replyList.ts'
import { readJson } from '../../goods/commitOrder/orderConfirmation.ts'
import type { ParcelHandOver } from '../orderDetail/orderDetail.ts'

/** The first 3 characters, "****", then the 4 that follow the first 7; an empty number stays empty. */
export function maskPhone(phone: string): string {
  if (!phone) return ''
  // '12345678901' becomes '123****8901'; a shorter '12345' becomes '123****', as the second slice
  // is empty.
  return `${phone.slice(0, 3)}****${phone.slice(7, 11)}`
}

function handOverOf(text: string | undefined): ParcelHandOver {
  const read = readJson(text)
  // Anything that is not an object counts as an empty record, so each field below becomes ''.
  const record = (read && typeof read === 'object' ? read : {}) as Partial<Record<keyof ParcelHandOver, unknown>>
  // A number in the JSON turns into text, and null does not become the word "null".
  const field = (key: keyof ParcelHandOver) => (record[key] === undefined || record[key] === null ? '' : String(record[key]))
  return {
    logiCode: field('logiCode'),
    logiNo: field('logiNo'),
    phone: field('phone'),
    logisticsName: field('logisticsName'),
    buyerName: field('buyerName'),
    buyerAddress: field('buyerAddress'),
  }
}

export default defineScreen((ctx) => {
  const log = ctx.logger('pages/subpackages/order/orderLogistics/orderLogistics')
  const notices = ctx.host.notices

  const state = reactive({
    orderInfo: { ...handOverOf(undefined), showPhone: '' },
    items: [] as TraceEntry[],
  })

  ctx.onLoad(async (query) => {
    const handOver = handOverOf(query.orderInfo)
    // The full number stays in `phone` for the request; `showPhone` is the masked copy.
    state.orderInfo = { ...handOver, showPhone: maskPhone(handOver.phone) }
    notices.showLoading(undefined, true)
    try {
      const reply = await ctx.$requestApi.logisticsByApi({ logiCode: handOver.logiCode, logiNo: handOver.logiNo, phone: handOver.phone })
      state.items = listOf(reply)
    } catch (err) {
      log.error('❌ 获取物流信息失败:', err)
    } finally {
      // Runs after success and failure alike, so the loading notice cannot linger.
      notices.hideLoading()
    }
  })

  async function copyAction() {
    try {
      await ctx.host.clipboard.setText(state.orderInfo.logiNo)
    } catch (err) {
      return log.error('复制失败:', err)
    }
    notices.toast('复制成功', 'success')
  }

  return { state, copyAction }
})
