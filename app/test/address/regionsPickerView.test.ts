// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { Picker, Popup } from 'vant'
import RegionsPickerView from '../../pages/subpackages/settings/address/addressAdd/regions/regionsPicker.vue'
import { waitForLoad } from '../host/waitForLoad.ts'
import { addressApp, EDITOR } from './fixtures.ts'

/**
 * Vant components under the tag names they are mounted with, passed to `mount` as global
 * components.
 */
const components = { 'van-picker': Picker, 'van-popup': Popup }

/**
 * Prepares the picker before mounting: it must have finished loading, or a tap would be ignored,
 * and `areaAction` has already opened it when the view first renders. `column` and `labels` query
 * the DOM anew on each call, so they see re-rendered wheels.
 */
async function mountPicker() {
  const app = addressApp()
  const s = await app.open(EDITOR)
  await waitForLoad(() => expect(s.picker.state.loading).toBe(false))
  s.areaAction()
  const wrapper = mount(RegionsPickerView, { props: { picker: s.picker }, global: { components }, attachTo: document.body })
  await nextTick()
  const column = (i: number) => wrapper.findAll('.van-picker-column').at(i)!
  const labels = (i: number) =>
    column(i)
      .findAll('.van-picker-column__item')
      .map((el) => el.text())
  return { s, wrapper, column, labels }
}

describe('regions picker view', () => {
  it('shows the labels of the three wheels and follows a tapped province down to the confirmed region', async () => {
    const { s, wrapper, column, labels } = await mountPicker()
    expect([labels(0), labels(1), labels(2)]).toEqual([
      ['天津市', '北京市', '浙江省', '江西省', '广东省'],
      ['县', '市辖区'],
      ['西城区', '东城区', '朝阳区'],
    ])

    // Taps the third province, position 2, which is 浙江省.
    await column(0).findAll('.van-picker-column__item')[2].trigger('click')
    // The tap changes the picker's state and the lower columns must then be rendered again, so the
    // labels are read only after two ticks.
    await nextTick()
    await nextTick()
    expect(s.picker.state.indexes).toEqual([2, 0, 0])
    expect([labels(1), labels(2)]).toEqual([
      ['杭州市', '宁波市'],
      ['上城区', '西湖区'],
    ])

    await wrapper.find('.van-picker__confirm').trigger('click')
    await nextTick()
    expect(s.state).toMatchObject({ areaStr: '浙江省 杭州市 上城区', areaId: '330102' })
    expect(s.picker.state.show).toBe(false)
    // The view was attached to the document body, so it is taken out again here.
    wrapper.unmount()
  })
})
