import type { z } from 'zod'
import type { OperationName } from '../operations.ts'
import { accountInputs } from './account.ts'
import { aftersalesInputs } from './aftersales.ts'
import { addressesInputs } from './addresses.ts'
import { bookingInputs } from './booking.ts'
import { cartInputs } from './cart.ts'
import { catalogueInputs } from './catalogue.ts'
import { checkoutInputs } from './checkout.ts'
import { couponsInputs } from './coupons.ts'
import { evaluationsInputs } from './evaluations.ts'
import { goodsInputs } from './goods.ts'
import { noticesInputs } from './notices.ts'
import { ordersInputs } from './orders.ts'
import { paymentInputs } from './payment.ts'
import { profileInputs } from './profile.ts'
import { uploadsInputs } from './uploads.ts'

// The request schema of every operation. Only the service imports this at run time; the app takes
// the types alone (through ../api.ts), so zod never reaches its bundle.
export const inputs = {
  ...accountInputs,
  ...aftersalesInputs,
  ...addressesInputs,
  ...bookingInputs,
  ...cartInputs,
  ...catalogueInputs,
  ...checkoutInputs,
  ...couponsInputs,
  ...evaluationsInputs,
  ...goodsInputs,
  ...noticesInputs,
  ...ordersInputs,
  ...paymentInputs,
  ...profileInputs,
  ...uploadsInputs,
} satisfies Record<OperationName, z.ZodType>

export type Inputs = typeof inputs
