import { account } from './account/index.ts'
import { addresses } from './addresses/index.ts'
import { aftersales } from './aftersales/index.ts'
import { appVersion } from './appVersion/index.ts'
import { booking } from './booking/index.ts'
import { cart } from './cart/index.ts'
import { catalogue } from './catalogue/index.ts'
import { checkout, closeOverdueOrders } from './checkout/index.ts'
import { couponsModule } from './coupons/index.ts'
import { evaluations } from './evaluations/index.ts'
import { notices } from './notices/index.ts'
import { orders } from './orders/index.ts'
import { payment } from './payment/index.ts'
import { profile } from './profile/index.ts'
import type { ServiceModule } from './serviceModule.ts'
import { uploads } from './uploads/index.ts'

// Every module of the service, in the order their demo data is seeded (a module after those it refers to).
export const modules: ServiceModule[] = [
  catalogue,
  account,
  addresses,
  cart,
  // Coupon lists give back the coupons of overdue orders; checkout, which closes them, imports coupons.
  couponsModule(closeOverdueOrders),
  checkout,
  payment,
  evaluations,
  uploads,
  orders,
  aftersales,
  profile,
  appVersion,
  booking,
  notices,
]
