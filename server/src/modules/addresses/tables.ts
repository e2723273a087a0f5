import type { Generated } from 'kysely'

/** A node of the national region tree; codes are six-digit GB/T 2260 codes. */
export interface RegionTable {
  id: Generated<number>
  code: string
  name: string
  /** Code of the province (for a city) or of the city (for a district); null for a province. */
  parent_code: string | null
  /** 1 province, 2 city, 3 district. */
  level: number
  /** Position in the tree's order. */
  sort: number
}

/** A customer's delivery address; at most one per customer has is_default = 1. */
export interface ShipAddressTable {
  id: Generated<number>
  customer_id: number
  name: string
  mobile: string
  /** Code of a district, or of a city without districts. */
  area_id: string
  address: string
  is_default: number
  created_at: number
  updated_at: number
}

export interface AddressesTables {
  region: RegionTable
  ship_address: ShipAddressTable
}

declare module '../../db/schema.ts' {
  interface Database extends AddressesTables {}
}
