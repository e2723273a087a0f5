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

/** Nicknames are counted in characters as a reader sees them, after every blank is removed. */
export const NICKNAME_MAX_CHARS = 20

const nickName = () =>
  z
    .string({ error: '请输入用户昵称' })
    .transform((s) => s.replace(/\s/g, ''))
    .refine((s) => s.length > 0, '昵称不能为空')
    .refine((s) => [...s].length <= NICKNAME_MAX_CHARS, `昵称不能超过${NICKNAME_MAX_CHARS}个字`)

const avatarImage = () => z.string({ error: '图片不能为空' }).trim().min(1, '图片不能为空').max(1000, '头像图片无效，请重新上传')

export const editUserInfoInput = z.object({ avatarImage: avatarImage(), nickName: nickName() })

export const changeAvatarInput = z.object({ avatarImage: avatarImage() })

/** The app's own logo: the member centre shows it for a customer without an avatar, and it may be saved as one. */
export const APP_LOGO = '/static/logo.png'

export const getAppVersionInput = z.object({
  appId: z.string({ error: '缺少应用标识' }).trim().min(1, '缺少应用标识').max(100, '应用标识过长'),
  versionName: z.string({ error: '缺少版本号' }).trim().regex(/^\d+(\.\d+){0,3}$/, '版本号格式错误'),
  platform: z.string({ error: '缺少平台' }).trim().toLowerCase().min(1, '缺少平台').max(20, '平台名称过长'),
  channel: z.string().trim().max(50, '渠道名称过长').default(''),
})

/** A newer version for the caller's platform and channel; null when the caller has the newest. */
export interface AppVersionReply {
  /** 1 when this or any version between the caller's and this one must be installed. */
  isForceUpdate: 0 | 1
  versionName: string
  description: string
  downloadUrl: string
  /** SHA-256 of the package at downloadUrl, lower-case hex; empty for a store page. */
  sha256: string
}
