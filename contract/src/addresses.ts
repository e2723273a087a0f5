// The customer's delivery addresses and the region tree they are picked from.

export const MAX_ADDRESSES = 50
export const MAX_NAME_CHARS = 20
export const MAX_ADDRESS_CHARS = 120

export const AREA_INVALID_MSG = '收货地区无效，请重新选择'

/** A delivery address as the screens read it. */
export interface ShipAddress {
  id: string
  name: string
  mobile: string
  /** Code of the district (or of a city without districts). */
  areaId: string
  /** Province, city and district names joined without separator. */
  areaName: string
  address: string
  isDefault: boolean
}

/** One node of the region tree: provinces, their cities, the cities' districts. */
export interface AreaNode {
  label: string
  /** Six-digit region code. */
  value: string
  children?: AreaNode[]
}

export interface AddressesReplies {
  getAreas: AreaNode[]
  getUserShipList: ShipAddress[]
  getShipDetail: ShipAddress
  getUserDefaultShip: ShipAddress | null
  saveUserShip: ShipAddress
  setDefShip: null
  cancelDefShip: null
  removeShip: null
}
