import { issueToken } from '../../auth/tokens.ts'
import type { Db } from '../../db/database.ts'
import { maskMobile } from './mobile.ts'
import { withinLoginTries } from './loginTries.ts'
import { consumeLoginCode } from './smsCode.ts'

/**
 * Logs in with an SMS code; a number seen for the first time becomes a customer here.
 * The answer is the same whether or not the number was known. Failed logins are limited per client
 * address and range, so a stranger cannot spend every number's tries.
 */
export async function loginBySms(db: Db, request: { mobile: string; code: string; ip: string; now: number; tokenTtlDays: number }): Promise<string> {
  const { mobile, code, ip, now, tokenTtlDays } = request
  await withinLoginTries(db, ip, now, () => consumeLoginCode(db, mobile, code, now))
  return db.transaction().execute(async (trx) => {
    await trx
      .insertInto('customer')
      .values({ mobile, nick_name: maskMobile(mobile), avatar: '', created_at: now })
      .onConflict((oc) => oc.column('mobile').doNothing())
      .execute()
    const customer = await trx.selectFrom('customer').select('id').where('mobile', '=', mobile).executeTakeFirstOrThrow()
    return issueToken(trx, customer.id, now, tokenTtlDays)
  })
}
