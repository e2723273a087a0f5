/*
 * Runs the form that creates a shipping address, or edits an existing one when the query carries
 * an addressId. One reactive state is filled from the stored address, typed input, the parsed
 * paste or the region picker, and saveAction sends whatever it then holds. After a successful save
 * it emits REFRESH_ADDRESS and goes back.
 */
import { reactive } from 'vue'
import { defineScreen } from '../../../../../common/screen.ts'
import { loadAreaData } from '../../../../../common/utils/fileManager.ts'
import { parseAddress } from './addressParser.ts'
import { createRegionsPicker, type RegionsConfirmDetail } from './regions/regionsPicker.ts'
import type { ShipAddress } from '@purrwick/contract/addresses'

export const REFRESH_ADDRESS = 'refreshAddress'

// The first empty field wins; only emptiness is checked here, the service checks the rest.
const checks = [
  ['name', '请输入收货人姓名'],
  ['phone', '请输入收货人手机号'],
  ['areaId', '请选择收货人地区'],
  ['address', '请输入收货人详细地址'],
] as const

export default defineScreen((ctx) => {
  const log = ctx.logger('pages/subpackages/settings/address/addressAdd/addressAdd')
  const notices = ctx.host.notices

  const state = reactive({
    addressId: '',
    name: '',
    phone: '',
    areaStr: '',
    areaId: '' as string | number,
    address: '',
    isDefault: false,
    inputContent: '',
  })
  let saving = false

  // Creating the picker already starts loading the region tree, before areaAction opens it.
  const picker = createRegionsPicker(ctx, { confirm: regionConfirm })

  ctx.onLoad((query) => {
    state.addressId = String(ctx.$check.checkParameter(query.addressId))
    // An empty id means a new address: nothing is fetched and the title stays unchanged.
    if (state.addressId === '') return
    ctx.nav.setTitle('修改收货地址')
    ctx.$requestApi.getShipDetail({ id: state.addressId }).then(
      (reply: ShipAddress | null) => {
        if (!reply) return
        state.areaStr = reply.areaName
        state.address = reply.address
        state.name = reply.name
        state.phone = reply.mobile
        state.areaId = reply.areaId
        state.isDefault = Boolean(reply.isDefault)
      },
      (err: unknown) => log.error('获取收货地址详情失败', err),
    )
  })

  // Overwrites all five address fields, and parts the parser did not find become empty. A paste
  // holding just a phone number therefore clears the name and region, and saveAction will ask for
  // them again.
  async function identifyAction() {
    notices.showLoading('识别中...', false)
    try {
      const tree = await loadAreaData(ctx)
      const found = parseAddress(state.inputContent, tree)
      notices.hideLoading()
      // Joined without spaces, unlike the picker's label, as in 广东省深圳市南山区; unmatched levels add
      // nothing.
      state.areaStr = found.province + found.city + found.district
      state.address = found.detailAddress
      state.name = found.name
      state.phone = found.phone
      state.areaId = found.areaId
    } catch (error) {
      log.error('加载地区数据失败:', error)
      notices.hideLoading()
    }
  }

  function areaAction() {
    picker.open()
  }

  function regionConfirm(detail: RegionsConfirmDetail) {
    // A city without districts reports an empty area, and the filter keeps that from leaving a
    // trailing space.
    state.areaStr = [detail.province, detail.city, detail.area].filter((label) => label !== '').join(' ')
    state.areaId = detail.areaId
    // The street address belonged to the previous region, so it has to be entered again.
    state.address = ''
  }

  function defaultAction() {
    state.isDefault = !state.isDefault
  }

  function saveAction() {
    // A second tap while the first save is under way would store the address twice.
    if (saving) return
    // Runs in the order of the list: with name and phone both empty, only the name's message
    // appears. A numeric areaId does not count as empty.
    const empty = checks.find(([field]) => state[field] === '')
    if (empty) {
      notices.toast(empty[1], 'none')
      return
    }
    const fields = {
      areaId: state.areaId,
      address: state.address,
      name: state.name,
      mobile: state.phone,
      isDefault: state.isDefault,
    }
    saving = true
    // The id is included only when editing, which is how a change differs from a new address in
    // the request.
    ctx.$requestApi.saveUserShip(state.addressId === '' ? fields : { id: state.addressId, ...fields }).then(
      async () => {
        // The event and the step back wait until the dialog has been answered.
        await notices.modal({ title: '温馨提示', content: '收货地址保存成功！', showCancel: false, confirmText: '我知道了' })
        ctx.events.emit(REFRESH_ADDRESS)
        ctx.nav.back()
      },
      (err: unknown) => {
        // Only a failure releases the guard; after a success it stays set while the dialog is open
        // and the screen is leaving.
        saving = false
        log.error('保存收货地址失败', err)
      },
    )
  }

  /** What the customer types into one of the form's fields. */
  function fieldInput(field: 'inputContent' | 'name' | 'phone' | 'address', value: string) {
    state[field] = value
  }

  return { state, picker, fieldInput, identifyAction, areaAction, defaultAction, saveAction }
})
