import type { ServiceModule } from '../serviceModule.ts'
import { couponCommands } from './cli.ts'
import { couponHandlers } from './handlers.ts'
import { migration } from './migration.ts'
import { offersMigration } from './offersMigration.ts'
import { seed } from './seed.ts'
import { welcomeIndexMigration } from './welcomeIndexMigration.ts'
import type { CloseOverdueOrders } from './settle.ts'

// Coupon offers and the coupons customers hold.
export const couponsModule = (closeOverdueOrders: CloseOverdueOrders): ServiceModule => ({
  name: 'coupons',
  handlers: couponHandlers(closeOverdueOrders),
  migrations: { '005_coupons': migration, '011_coupon_offers': offersMigration, '018_coupon_welcome_index': welcomeIndexMigration },
  seed,
  commands: couponCommands,
})

export { couponValueFor, dropUnusedCoupons, giveCouponsBack, takeCoupon } from './usable.ts'
export type { CouponsTables } from './tables.ts'
