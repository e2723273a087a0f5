/*
 * Describes the accepted input of the account operations, keyed by operation name, with the
 * message a customer sees when a field fails. Both SMS operations share one mobile check, and
 * operations without fields reuse the common empty input.
 */
import { z } from 'zod'
import { FEEDBACK_MAX_CHARS, FEEDBACK_MIN_CHARS } from '../account.ts'
import { mobilePattern } from '../common.ts'
import { noInput } from './fields.ts'

/**
 * Nothing is trimmed before the pattern runs, so a number with a blank at either end is refused.
 */
const mobile = () => z.string({ error: '请输入手机号' }).regex(mobilePattern, '手机号不正确')

export const accountInputs = {
  sendSms: z.object({
    mobile: mobile(),
    captchaVerifyParam: z.string({ error: '请先完成安全验证' }).min(1, '请先完成安全验证').max(2000, '安全验证无效，请重新验证'),
  }),
  loginBySmsLogin: z.object({
    mobile: mobile(),
    code: z.string({ error: '请输入验证码' }).regex(/^[0-9]{4,6}$/, '验证码必须是4到6位数字'),
  }),
  /** Counted in characters as a reader sees them (an emoji is one), after trimming the edges. */
  commitFeedack: z.object({
    contents: z
      .string({ error: '请输入反馈内容' })
      .trim()
      .refine((s) => [...s].length >= FEEDBACK_MIN_CHARS, `反馈内容至少${FEEDBACK_MIN_CHARS}个字`)
      .refine((s) => [...s].length <= FEEDBACK_MAX_CHARS, `反馈内容不能超过${FEEDBACK_MAX_CHARS}个字`),
  }),
  delAccount: noInput,
  logout: noInput,
}
