/*
 * Binds the account operations to the functions that do the work, handing each the context's
 * database, clock and, where limits need it, client address. Sending a code and logging in are two
 * separate calls joined by the stored code; the token from login is what logout later revokes.
 * Operations with auth set to true take the customer id from the context, not from the input.
 */
import type { LoginReply } from '@purrwick/contract/account'
import { revokeToken } from '../../auth/tokens.ts'
import { BizError } from '../../http/envelope.ts'
import type { Handlers } from '../../http/operation.ts'
import { uploadStorage } from '../uploads/index.ts'
import { deleteAccount } from './deleteAccount.ts'
import { saveFeedback } from './feedback.ts'
import { loginBySms } from './login.ts'
import { maskMobile } from './mobile.ts'
import { spendCaptchaProof } from './proofCheck.ts'
import { sendLoginCode } from './smsCode.ts'
import { smsSenderNamed } from './smsSender.ts'

export const handlers: Handlers = {
  sendSms: {
    auth: false,
    async handle({ mobile, captchaVerifyParam }, ctx) {
      // Looked up before the proof is spent, so an unknown sender name answers 503 and leaves the
      // captcha proof usable for another try.
      const sender = smsSenderNamed(ctx.config.smsSender, ctx.db)
      if (!sender) {
        ctx.log.error({ smsSender: ctx.config.smsSender }, 'unknown SMS sender')
        throw new BizError(503, '短信服务暂不可用，请稍后再试')
      }
      // Runs on its own, outside the transaction in sendLoginCode: a send then refused by the
      // limits has still used up the proof.
      await spendCaptchaProof(ctx.db, ctx.config, captchaVerifyParam, ctx.now())
      await sendLoginCode(ctx.db, sender, { mobile, ip: ctx.ip, now: ctx.now() })
      ctx.log.info({ mobile: maskMobile(mobile) }, 'login code sent')
      return null
    },
  },
  loginBySmsLogin: {
    auth: false,
    async handle({ mobile, code }, ctx): Promise<LoginReply> {
      const token = await loginBySms(ctx.db, { mobile, code, ip: ctx.ip, now: ctx.now(), tokenTtlDays: ctx.config.tokenTtlDays })
      return { token }
    },
  },
  logout: {
    // An ended or unknown token logs out just the same: the app forgets it either way.
    auth: false,
    async handle(_input, ctx) {
      await revokeToken(ctx.db, ctx.token)
      return null
    },
  },
  commitFeedack: {
    auth: true,
    async handle({ contents }, ctx) {
      await saveFeedback(ctx.db, ctx.customerId, contents, ctx.now())
      return null
    },
  },
  delAccount: {
    auth: true,
    async handle(_input, ctx) {
      await deleteAccount(ctx.db, ctx.config, uploadStorage(ctx.config), ctx.customerId, ctx.now())
      return null
    },
  },
}
