import type { z } from 'zod'
import type { AccountReplies } from './account.ts'
import type { AddressesReplies } from './addresses.ts'
import type { AftersalesReplies } from './aftersales.ts'
import type { BookingReplies } from './booking.ts'
import type { CartReplies } from './cart.ts'
import type { CatalogueReplies } from './catalogue.ts'
import type { CheckoutReplies } from './checkout.ts'
import type { CouponsReplies } from './coupons.ts'
import type { EvaluationsReplies } from './evaluations.ts'
import type { GoodsReplies } from './goods.ts'
import type { OperationName, operations } from './operations.ts'
import type { NoticesReplies } from './notices.ts'
import type { OrdersReplies } from './orders.ts'
import type { PaymentReplies } from './payment.ts'
import type { ProfileReplies } from './profile.ts'
import type { Inputs } from './schemas/index.ts'
import type { FileArg, UploadsReplies } from './uploads.ts'

// The typed contract: for every operation of operations.ts, what goes in and what comes back. The app's
// RequestApi and the service's Handlers are both mapped over these, so a field renamed on one side
// fails the type check of the other. Types only: importing this file bundles nothing.

/** The envelope's `data` of a successful reply, per operation. */
export interface Replies
  extends
    AccountReplies,
    AddressesReplies,
    AftersalesReplies,
    BookingReplies,
    CartReplies,
    CatalogueReplies,
    CheckoutReplies,
    CouponsReplies,
    EvaluationsReplies,
    GoodsReplies,
    NoticesReplies,
    OrdersReplies,
    PaymentReplies,
    ProfileReplies,
    UploadsReplies {}

type FileOperation = { [K in OperationName]: (typeof operations)[K]['passing'] extends 'file' ? K : never }[OperationName]

/** What a caller sends: the input side of the operation's schema (numbers may still be text); a file operation takes a file. */
export type InputOf<K extends OperationName> = K extends FileOperation ? FileArg : z.input<Inputs[K]>

/** What a handler receives: the request as the schema checked and converted it. */
export type ParsedInputOf<K extends OperationName> = z.output<Inputs[K]>

export type ReplyOf<K extends OperationName> = Replies[K]
