import { z } from 'zod'
import { idText } from './common.ts'

export const getUserInfoInput = z.object({
  storeId: z.preprocess((v) => (v === '' || v === null ? undefined : v), idText().optional()),
})

export interface MemberStatusCount {
  pendingPayment: number
  goodsDispatched: number
  goodsReceived: number
  evaluated: number
  afterSales: number
}

export interface MemberInfo {
  userName: string
  /** Masked: the middle four digits hidden. */
  mobile: string
  sex: number
  birthday: string | null
  avatarImage: string
  nickName: string
  couponCount: number
  appointmentCount: number
  /** Lines in the customer's cart of the given store (of every store when none is given). */
  shopCarCount: number
  statusCount: MemberStatusCount
}
