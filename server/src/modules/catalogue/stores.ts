import type { StoreRow } from '@purrwick/contract/catalogue'
import type { Selectable } from 'kysely'
import type { Db } from '../../db/database.ts'
import type { StoreTable } from './tables.ts'
import { notFound } from '../../http/envelope.ts'

const EARTH_RADIUS_M = 6_371_008.8
const rad = (deg: number) => (deg * Math.PI) / 180

/** Great-circle distance in metres (haversine). */
export function distanceMetres(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const dLat = rad(lat2 - lat1)
  const dLng = rad(lng2 - lng1)
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(dLng / 2) ** 2
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(a)))
}

type StoreColumns = Pick<Selectable<StoreTable>, (typeof columns)[number]>

function toRow(s: StoreColumns): StoreRow {
  return {
    id: String(s.id),
    storeName: s.name,
    areaId: s.area_id,
    address: s.address,
    logoImage: s.logo_image,
    phone: s.phone,
    openHours: s.open_hours,
    lat: s.lat,
    lng: s.lng,
  }
}

const columns = ['id', 'name', 'area_id', 'address', 'logo_image', 'phone', 'open_hours', 'lat', 'lng'] as const

/** The store nearest to a position; any store is nearer than none, so one is found while any exists. */
export async function nearestStore(db: Db, lat: number, lng: number): Promise<StoreRow> {
  // A chain has tens of stores: measuring each in code keeps the query portable and exact.
  const stores = await db.selectFrom('store').select(columns).orderBy('sort').orderBy('id').execute()
  let best: (typeof stores)[number] | undefined
  let bestDistance = Number.POSITIVE_INFINITY
  for (const s of stores) {
    const d = distanceMetres(lat, lng, s.lat, s.lng)
    if (d < bestDistance) {
      best = s
      bestDistance = d
    }
  }
  if (!best) throw notFound('门店')
  return toRow(best)
}

export async function storesOfArea(db: Db, areaId: number): Promise<StoreRow[]> {
  const stores = await db.selectFrom('store').select(columns).where('area_id', '=', areaId).orderBy('sort').orderBy('id').execute()
  return stores.map(toRow)
}
