/*
 * Gathers the steps exported by the modules' migration files into one record, keyed by a numbered
 * name. The number, not the order of the imports, gives a step its place. It is padded to three
 * digits because names sort as text: '010_orders' comes after '009_uploads', while '10_orders'
 * would come before '9_uploads'. A module may own several entries, as coupons does with 005 and
 * 011.
 */
import type { Kysely } from 'kysely'
import { migration as aftersales } from '../../modules/aftersales/migration.ts'
import { migration as account } from '../../modules/account/migration.ts'
import { migration as appVersion } from '../../modules/appVersion/migration.ts'
import { migration as addresses } from '../../modules/addresses/migration.ts'
import { migration as booking } from '../../modules/booking/migration.ts'
import { migration as cart } from '../../modules/cart/migration.ts'
import { migration as catalogue } from '../../modules/catalogue/migration.ts'
import { migration as checkout } from '../../modules/checkout/migration.ts'
import { migration as coupons } from '../../modules/coupons/migration.ts'
import { offersMigration as couponOffers } from '../../modules/coupons/offersMigration.ts'
import { migration as evaluations } from '../../modules/evaluations/migration.ts'
import { hideMigration as evaluationsHidden } from '../../modules/evaluations/hideMigration.ts'
import { migration as orders } from '../../modules/orders/migration.ts'
import { migration as payment } from '../../modules/payment/migration.ts'
import { migration as uploads } from '../../modules/uploads/migration.ts'

/**
 * A step has only `up`, so this type offers no way to undo one.
 */
export interface ModuleMigration {
  /**
   * `any` leaves table and column names unchecked by the compiler, so a misspelt one shows up only
   * when the step runs.
   */
  up(db: Kysely<any>): Promise<void>
}

// Names sort in the order they run; a module adds a later step as a new entry, never by editing a landed one.
export const migrations: Record<string, ModuleMigration> = {
  '001_catalogue': catalogue,
  '002_account': account,
  '003_addresses': addresses,
  '004_cart': cart,
  '005_coupons': coupons,
  '006_checkout': checkout,
  '007_payment': payment,
  '008_evaluations': evaluations,
  '009_uploads': uploads,
  '010_orders': orders,
  '011_coupon_offers': couponOffers,
  '012_evaluations_hidden': evaluationsHidden,
  '013_app_version': appVersion,
  '014_aftersales': aftersales,
  '015_booking': booking,
}
