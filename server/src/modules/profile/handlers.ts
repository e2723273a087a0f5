import { getUserInfoInput } from '@purrwick/contract/profile'
import { type Handlers, op } from '../../http/operation.ts'
import { memberInfo } from './memberInfo.ts'

export const handlers: Handlers = {
  getUserInfo: op({
    auth: true,
    input: getUserInfoInput,
    handle: (input, ctx) => memberInfo(ctx.db, ctx.customerId, input.storeId === undefined ? undefined : Number(input.storeId)),
  }),
}
