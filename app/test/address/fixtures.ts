import type { RegionNode } from '../../common/utils/fileManager.ts'
import type { ShipAddress } from '@purrwick/contract/addresses'
import { createTestApp, type TestAppOptions } from '../host/index.ts'

export const AREAS = 'Common/GetAreas'
export const LIST = 'User/GetUserShip'
export const DETAIL = 'User/GetShipDetail'
export const SAVE = 'User/SaveUserShip'
export const SET_DEFAULT = 'User/SetDefShip'
export const CANCEL_DEFAULT = 'User/CancelDefShip'
export const REMOVE = 'User/RemoveShip'

export const BOOK = '/pages/subpackages/settings/address/addressManage/addressManage'
export const EDITOR = '/pages/subpackages/settings/address/addressAdd/addressAdd'
export const CONFIRMATION = 'pages/subpackages/goods/commitOrder/commitOrder'

// Beijing is not first and its default city and district are not first either, so the default
// positions are (1, 1, 1). Beijing's codes are numbers, the rest texts, as either may come.
// 浙江省 comes before 江西省, both with a 西湖区; 东莞市 has no districts.
export const TREE: RegionNode[] = [
  { label: '天津市', value: '120000', children: [{ label: '市辖区', value: '120100', children: [{ label: '和平区', value: '120101' }] }] },
  {
    label: '北京市',
    value: 110000,
    children: [
      { label: '县', value: 110200, children: [{ label: '密云县', value: 110228 }] },
      {
        label: '市辖区',
        value: 110100,
        children: [
          { label: '西城区', value: 110102 },
          { label: '东城区', value: 110101 },
          { label: '朝阳区', value: 110105 },
        ],
      },
    ],
  },
  {
    label: '浙江省',
    value: '330000',
    children: [
      {
        label: '杭州市',
        value: '330100',
        children: [
          { label: '上城区', value: '330102' },
          { label: '西湖区', value: '330106' },
        ],
      },
      { label: '宁波市', value: '330200', children: [{ label: '海曙区', value: '330203' }] },
    ],
  },
  { label: '江西省', value: '360000', children: [{ label: '南昌市', value: '360100', children: [{ label: '西湖区', value: '360103' }] }] },
  {
    label: '广东省',
    value: '440000',
    children: [
      { label: '广州市', value: '440100', children: [{ label: '越秀区', value: '440104' }] },
      { label: '东莞市', value: '441900' },
    ],
  },
]

export const TOKEN = 't-address'

/** A logged-in customer whose region file already holds the tree (unless `files` says otherwise). */
export function addressApp(options: TestAppOptions = {}) {
  return createTestApp({ storage: { token: TOKEN }, files: { 'area.json': JSON.stringify(TREE) }, ...options })
}

export function ship(id: string, fields: Partial<ShipAddress> = {}): ShipAddress {
  return {
    id,
    name: `收货人${id}`,
    mobile: '13812345678',
    areaId: '330106',
    areaName: '浙江省杭州市西湖区',
    address: `文三路${id}号`,
    isDefault: false,
    ...fields,
  }
}

export const labels = (nodes: RegionNode[]) => nodes.map((n) => n.label)
