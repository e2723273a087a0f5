/*
 * Pins down how pasted text is split into name, phone, region and street address, and how a region
 * is found in the tree. parseAddress is tested on a small tree built to provoke ambiguity, then
 * matchArea alone, then both on the national tree. The expectations record the exact rules,
 * including the cases where a field stays empty or the first region in the tree wins over the one
 * named in the text.
 */
import type { RegionNode } from '../../common/utils/fileManager.ts'
import { describe, expect, it } from 'vitest'
import { nationalRegionTree } from '../../../server/src/modules/addresses/nationalTree.ts'
import { matchArea, parseAddress } from '../../pages/subpackages/settings/address/addressAdd/addressParser.ts'

// 浙江省 comes before 江西省 and both have a 西湖区.
const tree: RegionNode[] = [
  { label: '浙江省', value: '330000', children: [{ label: '杭州市', value: '330100', children: [{ label: '西湖区', value: '330106' }] }] },
  { label: '江西省', value: '360000', children: [{ label: '南昌市', value: '360100', children: [{ label: '西湖区', value: '360103' }] }] },
  { label: '北京市', value: 110000, children: [{ label: '市辖区', value: 110100, children: [{ label: '朝阳区', value: 110105 }] }] },
]

/**
 * The result has all of its fields even when nothing is recognised; they are empty strings, not
 * undefined.
 */
const EMPTY = { name: '', phone: '', province: '', city: '', district: '', detailAddress: '', areaId: '' }
const XIHU = { province: '浙江省', city: '杭州市', district: '西湖区', areaId: '330106' }

describe('parseAddress', () => {
  // Some rows show limits. A name is taken before the phone when a blank separates them, not after
  // it or before a full-width comma; otherwise it stays in the detail. 江西省南昌市西湖区 resolves to the
  // 西湖区 of 浙江省, and only the matched name leaves the detail, so 江西省南昌市 remains there.
  it.each([
    ['张三 13812345678 浙江省杭州市西湖区文三路1号', { name: '张三', phone: '13812345678', ...XIHU, detailAddress: '文三路1号' }],
    [
      '收货人：张三\n手机号码：13812345678\n所在地区：浙江省杭州市西湖区\n详细地址：文三路1号',
      { name: '张三', phone: '13812345678', ...XIHU, detailAddress: '文三路1号' },
    ],
    ['收货人:张三 手机号码:13812345678 浙江省杭州市西湖区文三路1号', { name: '张三', phone: '13812345678', ...XIHU, detailAddress: '文三路1号' }],
    ['江西省南昌市西湖区 朝阳路5号 李四 13912345678', { name: '', phone: '13912345678', ...XIHU, detailAddress: '江西省南昌市 朝阳路5号 李四' }],
    [
      '姓名:王五 电话:13712345678 地址:北京市朝阳区建国路8号',
      {
        name: '王五',
        phone: '13712345678',
        province: '北京市',
        city: '市辖区',
        district: '朝阳区',
        areaId: '110105',
        detailAddress: '北京市朝阳区建国路8号',
      },
    ],
    ['张三，13812345678，浙江省杭州市西湖区文三路1号', { name: '', phone: '13812345678', ...XIHU, detailAddress: '张三，，文三路1号' }],
    ['13812345678 张三 浙江省杭州市西湖区', { name: '', phone: '13812345678', ...XIHU, detailAddress: '张三' }],
  ])('%s', (text, expected) => {
    expect(parseAddress(text, tree)).toEqual(expected)
  })

  // Four characters is the longest name accepted from this position, as the next case shows.
  it('does not take a name of five characters before the phone', () => {
    expect(parseAddress('欧阳娜娜娜 13812345678 浙江省杭州市西湖区文三路1号', tree)).toMatchObject({ name: '', phone: '13812345678' })
  })

  // The label may stand before or after the name, and it is removed before the length counts: six
  // characters with 名字 become four.
  it('takes a name of four characters, with name labels removed, before the phone', () => {
    expect(parseAddress('名字：欧阳娜娜 13812345678', tree).name).toBe('欧阳娜娜')
    expect(parseAddress('欧阳娜娜名字 13812345678', tree).name).toBe('欧阳娜娜')
  })

  it('fills name, phone and street but no region when no region name is known', () => {
    expect(parseAddress('张三 13812345678 火星基地1号', tree)).toEqual({ ...EMPTY, name: '张三', phone: '13812345678', detailAddress: '火星基地1号' })
  })

  // An empty tree and null both mean that no region can match; the other fields must still be
  // filled.
  it('finds no region in an empty tree, and no tree at all', () => {
    expect(parseAddress('张三 13812345678 浙江省杭州市西湖区文三路1号', [])).toMatchObject({
      province: '',
      areaId: '',
      detailAddress: '浙江省杭州市西湖区文三路1号',
    })
    expect(parseAddress('张三 13812345678', null).name).toBe('张三')
  })

  // Covers empty, blank and absent input; the third text holds a full-width space, a no-break
  // space and a byte order mark.
  it.each([[''], ['   '], ['\u3000\n\t\u00a0\ufeff'], [null], [undefined]])('gives every field empty for %j', (text) => {
    expect(parseAddress(text, tree)).toEqual(EMPTY)
  })

  // The special blanks stand inside labels and region names too, so they must be evened out before
  // any matching starts.
  it('treats every kind of white space and the full-width colon alike', () => {
    const text = '\ufeff收货人：\u3000张三\u2028手机号\u00a0：13812345678\r\n\v浙江省杭州市\u202f西湖区\u2003文三路1号\f'
    expect(parseAddress(text, tree)).toEqual({ name: '张三', phone: '13812345678', ...XIHU, detailAddress: '文三路1号' })
  })

  it('finds the mobile number inside a longer run of digits', () => {
    // The match begins at the third digit: after 02 come the eleven digits 13812345678, and the
    // trailing 999 is left over.
    expect(parseAddress('电话:0213812345678999', tree).phone).toBe('13812345678')
    // 11000000000 has eleven digits but does not begin like a mobile number, so the search goes on
    // to the next run.
    expect(parseAddress('12345 11000000000 19912345678', tree).phone).toBe('19912345678')
  })

  // The label decides, not the position: the number after 联系方式 wins although another one comes
  // first.
  it('prefers a labelled mobile number to an earlier bare one', () => {
    expect(parseAddress('13812345678 联系方式 13912345678', tree).phone).toBe('13912345678')
  })

  it('matches a city or a province when no district is named', () => {
    expect(parseAddress('李四 13912345678 江西省南昌市红谷大道', tree)).toMatchObject({
      province: '江西省',
      city: '南昌市',
      district: '',
      areaId: '360100',
      detailAddress: '红谷大道',
    })
    // The city node is called 市辖区, which the text does not contain, so the match stops at the
    // province. Its numeric code 110000 comes out as a string.
    expect(parseAddress('李四 13912345678 北京市某路', tree)).toMatchObject({ province: '北京市', city: '', areaId: '110000' })
  })

  // The repeated part has 16 characters, so 20,000 repeats make 320,000. A pattern that backtracks
  // over labels and separators would run into the test's time limit here.
  it('stays linear on a long paste full of labels and separators', () => {
    const text = '电话::收货人 联系方式: 姓名'.repeat(20_000) + '张三 13812345678 浙江省杭州市西湖区'
    expect(parseAddress(text, tree)).toMatchObject({ phone: '13812345678', ...XIHU })
  })
})

describe('matchArea', () => {
  // Districts of the whole tree are tried before cities, and cities before provinces. So 杭州市 朝阳区
  // gives the district in 北京市, and 江西省杭州市 gives the city in 浙江省. The value keeps the type it has
  // in the tree, hence the number 110105.
  it.each([
    ['江西省南昌市西湖区', { province: '浙江省', city: '杭州市', district: '西湖区', value: '330106' }],
    ['杭州市 朝阳区', { province: '北京市', city: '市辖区', district: '朝阳区', value: 110105 }],
    ['南 昌 市', { province: '江西省', city: '南昌市', value: '360100' }],
    ['江西省杭州市', { province: '浙江省', city: '杭州市', value: '330100' }],
    ['江西省', { province: '江西省', value: '360000' }],
  ])('%s resolves in tree order, deepest level first', (text, expected) => {
    expect(matchArea(text, tree)).toEqual(expected)
  })

  // Children may be null or absent at any level; both must be passed over without an error.
  it('gives nothing without a hit, and ignores nodes without children', () => {
    expect(matchArea('火星', tree)).toBeNull()
    expect(
      matchArea('西湖区', [
        { label: '浙江省', value: '330000', children: null },
        { label: '杭州市', value: '330100' },
      ]),
    ).toBeNull()
  })
})

describe('on the national region tree', () => {
  // Built once and shared, since the cases below only read it.
  const national = nationalRegionTree()

  // The message does not name the province; it is filled in from the parents of the matched
  // district.
  it('finds a district of 广东省 named in a message', () => {
    expect(parseAddress('收件人：韩梅梅 电话：13800138000 广州市天河区体育西路103号', national)).toEqual({
      name: '韩梅梅',
      phone: '13800138000',
      province: '广东省',
      city: '广州市',
      district: '天河区',
      areaId: '440106',
      detailAddress: '体育西路103号',
    })
  })

  // 南山区 exists in both 黑龙江省 and 广东省. The district alone decides, so the province and city in the
  // text do not change the result.
  it('resolves a district name shared by two provinces to the first in tree order', () => {
    expect(matchArea('广东省深圳市南山区', national)).toMatchObject({ province: '黑龙江省', city: '鹤岗市', district: '南山区' })
  })
})
