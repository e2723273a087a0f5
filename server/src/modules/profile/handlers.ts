/*
 * Connects the profile operations to the functions that do the work, taking the customer id from
 * the request context and not from the input.
 */
import type { Handlers } from '../../http/operation.ts'
import { changeAvatar, editProfile } from './editProfile.ts'
import { memberInfo } from './memberInfo.ts'

export const handlers: Handlers = {
  getUserInfo: {
    auth: true,
    // Number(undefined) is NaN, so a missing storeId is passed on as undefined and the cart count
    // then covers every store.
    handle: (input, ctx) => memberInfo(ctx.db, ctx.customerId, ctx.now(), input.storeId === undefined ? undefined : Number(input.storeId)),
  },
  editUserInfo: {
    auth: true,
    async handle(input, ctx) {
      await editProfile(ctx.db, ctx.customerId, input)
      return null
    },
  },
  changeAvatar: {
    auth: true,
    async handle({ avatarImage }, ctx) {
      await changeAvatar(ctx.db, ctx.customerId, avatarImage)
      return null
    },
  },
}
