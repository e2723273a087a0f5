/*
 * Validates and normalises the profile requests, so handlers receive trimmed text and a nickname
 * without whitespace. Both operations that set an avatar share one picture rule.
 */
import { z } from 'zod'
import { NICKNAME_MAX_CHARS } from '../profile.ts'
import { idText } from './fields.ts'

/**
 * Whitespace goes before the length checks, inner blanks included: "a b" becomes "ab", and blanks
 * alone fail as empty. Spreading counts code points, so an emoji whose length is 2 counts once.
 */
const nickName = () =>
  z
    .string({ error: '请输入用户昵称' })
    .transform((s) => s.replace(/\s/g, ''))
    .refine((s) => s.length > 0, '昵称不能为空')
    .refine((s) => [...s].length <= NICKNAME_MAX_CHARS, `昵称不能超过${NICKNAME_MAX_CHARS}个字`)

const avatarImage = () => z.string({ error: '图片不能为空' }).trim().min(1, '图片不能为空').max(1000, '头像图片无效，请重新上传')

const editUserInfo = z.object({ avatarImage: avatarImage(), nickName: nickName() })

/**
 * The output type describes the values after the transforms have run.
 */
export type EditUserInfoInput = z.output<typeof editUserInfo>

const getAppVersion = z.object({
  appId: z.string({ error: '缺少应用标识' }).trim().min(1, '缺少应用标识').max(100, '应用标识过长'),
  versionName: z
    .string({ error: '缺少版本号' })
    .trim()
    .regex(/^\d+(\.\d+){0,3}$/, '版本号格式错误'),
  platform: z.string({ error: '缺少平台' }).trim().toLowerCase().min(1, '缺少平台').max(20, '平台名称过长'),
  channel: z.string().trim().max(50, '渠道名称过长').default(''),
  // Sent by the app; only published versions are ever offered, whatever it says.
  publishStatus: z.unknown().optional(),
})

export const profileInputs = {
  getUserInfo: z.object({
    storeId: z.preprocess((v) => (v === '' || v === null ? undefined : v), idText().optional()),
  }),
  editUserInfo,
  changeAvatar: z.object({ avatarImage: avatarImage() }),
  getAppVersion,
}
