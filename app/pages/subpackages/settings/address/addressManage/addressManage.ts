/*
 * Lists the customer's shipping addresses and, in selection mode, passes the chosen one to the
 * screen beneath. The list is fetched each time the screen is shown, so changes made in the
 * address form appear on return. Changes go to the service first; the default flag is then updated
 * in the local list, while a deletion fetches the list again.
 */
import { reactive } from 'vue'
import { defineScreen } from '../../../../../common/screen.ts'
import type { ShipAddress } from '@purrwick/contract/addresses'
import { listOf } from '../../../../../common/utils/replyList.ts'
import { settings } from '../../../../../pages.ts'
import { pageURL } from '../../../../../common/routes.ts'

export interface ShipRow extends ShipAddress {
  /** Only in selection mode: the address the opening screen had chosen. */
  isSelect?: boolean
}

/**
 * Compares as text, because selectId comes from the query as a string: 5 and '5' are the same id.
 */
const sameId = (a: unknown, b: unknown) => String(a) === String(b)

export default defineScreen((ctx) => {
  const log = ctx.logger('pages/subpackages/settings/address/addressManage/addressManage')
  const api = ctx.$requestApi
  const notices = ctx.host.notices

  const state = reactive({
    shipList: [] as ShipRow[],
    isSelectAddress: 0,
    selectId: '',
  })

  ctx.onLoad((query) => {
    state.isSelectAddress = query.isSelectAddress === '1' ? 1 : 0
    state.selectId = query.selectId ?? ''
  })

  ctx.onShow(() => loadData())

  // Moves the selected address to the front and keeps the order of the others: a, b, c with c
  // selected becomes c, a, b. With no match, or a match already first, nothing moves.
  function selectionOrder(list: ShipAddress[]): ShipRow[] {
    const rows = list.map((row) => ({ ...row, isSelect: sameId(row.id, state.selectId) }))
    const selected = rows.findIndex((row) => row.isSelect)
    if (selected > 0) rows.unshift(...rows.splice(selected, 1))
    return rows
  }

  function loadData() {
    api.getUserShipList({}).then(
      (reply) => {
        const list = listOf(reply)
        state.shipList = state.isSelectAddress === 1 ? selectionOrder(list) : list
      },
      (err: unknown) => log.error('获取收货地址列表失败', err),
    )
  }

  function selectAction(row: ShipRow) {
    if (state.isSelectAddress !== 1) return
    // Must run before going back, while the receiving screen is still the one below. The row is
    // handed over as a copy, and without a screen below this step is skipped.
    ctx.nav.below()?.call('setAddressInfo', { ...row })
    ctx.nav.back()
  }

  async function setDefaultAction(row: ShipRow) {
    notices.showLoading(undefined, true)
    try {
      if (row.isDefault) {
        await api.cancelDefShip({ id: row.id })
        notices.hideLoading()
        // Matched by id rather than position: a reload may have moved the row meanwhile.
        state.shipList = state.shipList.map((r) => (sameId(r.id, row.id) ? { ...r, isDefault: false } : r))
      } else {
        await api.setDefShip({ id: row.id })
        notices.hideLoading()
        // Setting one default clears the flag on the other rows, so the list shows a single
        // default without a reload.
        state.shipList = state.shipList.map((r) => ({ ...r, isDefault: sameId(r.id, row.id) }))
      }
    } catch (err) {
      notices.hideLoading()
      log.error('设置默认收货地址失败', err)
    }
  }

  async function deleteAction(row: ShipRow) {
    const confirmed = await notices.modal({
      title: '删除提示',
      content: '你确定要删除收货地址吗？',
      cancelText: '稍后再说',
      confirmText: '立即删除',
      confirmColor: settings.primaryColor,
    })
    if (!confirmed) return
    // The row disappears only through the reload after a successful removal; a failure is logged
    // and the list stays.
    api.removeShip({ id: row.id }).then(
      () => loadData(),
      (err: unknown) => log.error('删除收货地址失败', err),
    )
  }

  function modifyAction(row: ShipRow) {
    return ctx.nav.push(pageURL('addressAdd', { addressId: row.id })).catch((err) => log.error('打开地址编辑失败', err))
  }

  function addAction() {
    return ctx.nav.push(pageURL('addressAdd')).catch((err) => log.error('打开地址编辑失败', err))
  }

  return { state, selectAction, setDefaultAction, deleteAction, modifyAction, addAction }
})
