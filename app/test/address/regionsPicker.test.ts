/*
 * Exercises the three-wheel region picker through its state, without rendering it. The picker
 * belongs to the editor screen, which opens it and receives the confirmed labels and code. The
 * clock is faked because the picker stays locked for 200 ms after its tree arrives, and tests must
 * pass that point before turning a wheel. Mostly the tree comes from a stored file; tests that
 * need the request start without one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { AREA_FILE } from '../../common/utils/fileManager.ts'
import type { RegionNode } from '../../common/utils/fileManager.ts'
import { addressApp, AREAS, EDITOR, labels, TREE } from './fixtures.ts'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/** The editor with its picker loaded and settled. */
async function openPicker(files?: Record<string, string>) {
  // Given `files` replace the stored tree altogether rather than adding to it.
  const app = addressApp(files ? { files } : {})
  const s = await app.open(EDITOR)
  await vi.advanceTimersByTimeAsync(200)
  return { app, s, picker: s.picker }
}

/**
 * Reduces each column to its labels, in wheel order province, city, district.
 */
const wheels = (picker: any) => picker.state.columns.map((column: RegionNode[]) => labels(column))

describe('regions picker', () => {
  it('loads the tree behind a blocking indicator when the editor opens, and sits on the default region', async () => {
    // Without a stored file the load has to wait for a reply, which keeps the indicator up long
    // enough to be checked.
    const app = addressApp({ files: {} })
    const { picker } = await app.open(EDITOR)
    expect(app.notices.loading).toEqual({ title: '数据初始化...', mask: true })
    await (await app.http.next(AREAS)).ok(TREE)
    expect(app.notices.loading).toBeNull()
    expect(picker.state.indexes).toEqual([1, 1, 1])
    expect(wheels(picker)).toEqual([labels(TREE), ['县', '市辖区'], ['西城区', '东城区', '朝阳区']])

    // The wheels ignore turns until the picker has settled.
    picker.change(0, 2)
    expect(picker.state.indexes).toEqual([1, 1, 1])
    // One millisecond short of the 200 ms settling time, so the picker is still locked; the next
    // step completes it.
    await vi.advanceTimersByTimeAsync(199)
    expect(picker.state.loading).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(picker.state.loading).toBe(false)
  })

  it('turning the province wheel resets city and district to their first entries; the city wheel resets the district', async () => {
    const { picker } = await openPicker()
    // Position 2 is 浙江省. Its first city, 杭州市, supplies the new district column, so both lower
    // wheels are back at 0.
    picker.change(0, 2)
    expect(picker.state.indexes).toEqual([2, 0, 0])
    expect(wheels(picker).slice(1)).toEqual([
      ['杭州市', '宁波市'],
      ['上城区', '西湖区'],
    ])
    picker.change(1, 1)
    expect(picker.state.indexes).toEqual([2, 1, 0])
    expect(wheels(picker)[2]).toEqual(['海曙区'])
    picker.change(2, 0)
    expect(picker.state.indexes).toEqual([2, 1, 0])
  })

  it('confirms the labels and the district value, and opens on the default region again afterwards', async () => {
    const { s, picker } = await openPicker()
    // The street is filled in beforehand to show that confirming a region clears it.
    s.state.address = '文三路1号'
    s.areaAction()
    expect(picker.state.show).toBe(true)
    picker.change(0, 2)
    picker.change(1, 1)
    picker.confirm()
    expect(picker.state.show).toBe(false)
    expect(s.state).toMatchObject({ areaStr: '浙江省 宁波市 海曙区', areaId: '330203', address: '' })

    s.areaAction()
    // The choice just confirmed at (2, 1, 0) is not restored; opening puts all three wheels back
    // on the default.
    expect(picker.state.indexes).toEqual([1, 1, 1])
    expect(wheels(picker)[2]).toEqual(['西城区', '东城区', '朝阳区'])
    picker.confirm()
    // The value is passed on as the tree has it.
    expect(s.state).toMatchObject({ areaStr: '北京市 市辖区 东城区', areaId: 110101 })
  })

  it('turning the city wheel first keeps the province wheel on the default province', async () => {
    const { s, picker } = await openPicker()
    // This moves the province to 广东省 and opening then returns it to position 1. The following city
    // turn must therefore show 密云县, a district of 北京市; a leftover province position of 4 would
    // show 越秀区.
    picker.change(0, 4)
    s.areaAction()
    picker.change(1, 0)
    expect(picker.state.indexes).toEqual([1, 0, 0])
    expect(wheels(picker)[2]).toEqual(['密云县'])
  })

  it('confirms a city without districts with the city code', async () => {
    const { s, picker } = await openPicker()
    s.areaAction()
    picker.change(0, 4)
    // 东莞市 has no children, so the third wheel is empty; the label then has two parts and the code
    // falls back from district to city.
    picker.change(1, 1)
    expect(wheels(picker)[2]).toEqual([])
    picker.confirm()
    expect(s.state).toMatchObject({ areaStr: '广东省 东莞市', areaId: '441900' })
  })

  it('without the default codes in the tree it sits on the first entries', async () => {
    // Cutting the first two provinces removes 北京市, and with it the default codes.
    const { picker } = await openPicker({ [AREA_FILE]: JSON.stringify(TREE.slice(2)) })
    expect(picker.state.indexes).toEqual([0, 0, 0])
    expect(wheels(picker)).toEqual([
      ['浙江省', '江西省', '广东省'],
      ['杭州市', '宁波市'],
      ['上城区', '西湖区'],
    ])
  })

  it('with no tree at all the wheels stay empty and confirming changes nothing', async () => {
    const app = addressApp({ files: {} })
    const s = await app.open(EDITOR)
    await (await app.http.next(AREAS)).reply({ status: 503, body: '' })
    expect(app.notices.loading).toBeNull()
    await vi.advanceTimersByTimeAsync(200)
    // A label chosen earlier stands in the editor, so the test can tell whether confirming empty
    // wheels overwrites it.
    s.state.areaStr = '浙江省 杭州市 西湖区'
    s.areaAction()
    expect(wheels(s.picker)).toEqual([[], [], []])
    s.picker.confirm()
    expect(s.picker.state.show).toBe(false)
    expect(s.state.areaStr).toBe('浙江省 杭州市 西湖区')
  })
})
