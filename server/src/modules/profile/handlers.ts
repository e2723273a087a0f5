import { changeAvatarInput, editUserInfoInput, getUserInfoInput } from '@purrwick/contract/profile'
import { type Handlers, op } from '../../http/operation.ts'
import { changeAvatar, editProfile } from './editProfile.ts'
import { memberInfo } from './memberInfo.ts'

export const handlers: Handlers = {
  getUserInfo: op({
    auth: true,
    input: getUserInfoInput,
    handle: (input, ctx) => memberInfo(ctx.db, ctx.customerId, ctx.now(), input.storeId === undefined ? undefined : Number(input.storeId)),
  }),
  editUserInfo: op({
    auth: true,
    input: editUserInfoInput,
    async handle(input, ctx) {
      await editProfile(ctx.db, ctx.customerId, input)
      return null
    },
  }),
  changeAvatar: op({
    auth: true,
    input: changeAvatarInput,
    async handle({ avatarImage }, ctx) {
      await changeAvatar(ctx.db, ctx.customerId, avatarImage)
      return null
    },
  }),
}
