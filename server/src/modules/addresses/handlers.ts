/*
 * Maps the address operations of the API onto the address book and the kept region answer. The
 * customer id comes from the context, not from the input, which ties each call to the logged-in
 * customer.
 */
import type { Handlers } from '../../http/operation.ts'
import { addressOf, cancelDefaultAddress, checkoutAddress, listAddresses, removeAddress, saveAddress, setDefaultAddress } from './addressBook.ts'
import { regionAnswer } from './regionAnswer.ts'

export const handlers: Handlers = {
  // The app's region loader posts without a body and sends its bearer header even when logged out.
  getAreas: { auth: false, prepared: ({ db }) => regionAnswer(db) },
  getUserShipList: { auth: true, handle: async (_input, ctx) => listAddresses(ctx.db, ctx.customerId) },
  getShipDetail: {
    auth: true,
    // Ids travel as strings in the contract and are numbers in the database.
    handle: async (input, ctx) => addressOf(ctx.db, ctx.customerId, Number(input.id)),
  },
  getUserDefaultShip: { auth: true, handle: async (_input, ctx) => checkoutAddress(ctx.db, ctx.customerId) },
  saveUserShip: {
    auth: true,
    // The clock is read once per request, so a new address gets equal created_at and updated_at.
    handle: async (input, ctx) => saveAddress(ctx.db, ctx.customerId, input, ctx.now()),
  },
  setDefShip: {
    auth: true,
    // The operation has no data to give back, so it answers null; a missing address surfaces as
    // the thrown error.
    handle: async (input, ctx) => {
      await setDefaultAddress(ctx.db, ctx.customerId, Number(input.id), ctx.now())
      return null
    },
  },
  cancelDefShip: {
    auth: true,
    handle: async (input, ctx) => {
      await cancelDefaultAddress(ctx.db, ctx.customerId, Number(input.id), ctx.now())
      return null
    },
  },
  removeShip: {
    auth: true,
    handle: async (input, ctx) => {
      await removeAddress(ctx.db, ctx.customerId, Number(input.id))
      return null
    },
  },
}
