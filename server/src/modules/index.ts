import type { Handlers } from '../http/operation.ts'
import { handlers as account } from './account/handlers.ts'
import { handlers as appVersion } from './appVersion/handlers.ts'
import { handlers as aftersales } from './aftersales/handlers.ts'
import { handlers as addresses } from './addresses/handlers.ts'
import { handlers as booking } from './booking/handlers.ts'
import { handlers as cart } from './cart/handlers.ts'
import { handlers as catalogue } from './catalogue/handlers.ts'
import { handlers as goodsDetail } from './catalogue/detailHandlers.ts'
import { handlers as checkout } from './checkout/handlers.ts'
import { handlers as coupons } from './coupons/handlers.ts'
import { handlers as evaluations } from './evaluations/handlers.ts'
import { handlers as orders } from './orders/handlers.ts'
import { handlers as payment } from './payment/handlers.ts'
import { handlers as profile } from './profile/handlers.ts'
import { handlers as uploads } from './uploads/handlers.ts'

export const handlers: Handlers = {
  ...catalogue,
  ...goodsDetail,
  ...profile,
  ...account,
  ...addresses,
  ...cart,
  ...coupons,
  ...checkout,
  ...payment,
  ...orders,
  ...evaluations,
  ...uploads,
  ...appVersion,
  ...aftersales,
  ...booking,
}
