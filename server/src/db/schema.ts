import type { AftersalesTables } from '../modules/aftersales/tables.ts'
import type { AccountTables } from '../modules/account/tables.ts'
import type { AppVersionTables } from '../modules/appVersion/tables.ts'
import type { AddressesTables } from '../modules/addresses/tables.ts'
import type { BookingTables } from '../modules/booking/tables.ts'
import type { CartTables } from '../modules/cart/tables.ts'
import type { CatalogueTables } from '../modules/catalogue/tables.ts'
import type { CheckoutTables, ShopOrderTable } from '../modules/checkout/tables.ts'
import type { CouponsTables } from '../modules/coupons/tables.ts'
import type { EvaluationsTables } from '../modules/evaluations/tables.ts'
import type { OrderShippingColumns, OrdersTables } from '../modules/orders/tables.ts'
import type { PaymentTables } from '../modules/payment/tables.ts'
import type { UploadsTables } from '../modules/uploads/tables.ts'

export interface Database
  extends CatalogueTables,
    AccountTables,
    CartTables,
    AddressesTables,
    CheckoutTables,
    PaymentTables,
    CouponsTables,
    EvaluationsTables,
    UploadsTables,
    OrdersTables,
    AppVersionTables,
    AftersalesTables,
    BookingTables {
  shop_order: ShopOrderTable & OrderShippingColumns
}
