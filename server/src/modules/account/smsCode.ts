import { createHmac, randomBytes, randomInt } from 'node:crypto'
import { sameText } from '../../auth/sameText.ts'
import type { Db } from '../../db/database.ts'
import { BizError } from '../../http/envelope.ts'
import { addressRanges } from '../../http/rateWindow.ts'
import { shopDayStart } from '../../shopTime.ts'
import type { SmsSender } from './smsSender.ts'

export const CODE_TTL_MS = 5 * 60_000
export const MAX_WRONG_TRIES = 5
const RESEND_GAP_MS = 60_000
/** Codes a number may get in a day from one address range. */
const PER_NUMBER_PER_DAY = 10
const RANGES_PER_NUMBER_PER_DAY = 10
const PER_ADDRESS_PER_HOUR = 30
/** One IPv4 /24 or IPv6 /64: a client that changes its address within its network is still one. */
const PER_RANGE_PER_HOUR = 300
const HOUR_MS = 3_600_000
const DAY_MS = 86_400_000

export function hashCode(salt: string, mobile: string, code: string): string {
  return createHmac('sha256', salt).update(`${mobile}:${code}`).digest('hex')
}

function tooMany(msg: string) {
  return new BizError(429, msg)
}

/** Refuses when the column's value (an address or an address range) has had `limit` sends in the last hour. */
async function checkHourly(db: Db, column: 'ip' | 'ip_range', value: string, limit: number, now: number) {
  const recent = await db
    .selectFrom('sms_send')
    .select('sent_at')
    .where(column, '=', value)
    .where('sent_at', '>', now - HOUR_MS)
    .orderBy('sent_at', 'desc')
    .limit(limit)
    .execute()
  if (recent.length >= limit) {
    const freeAt = Number(recent[recent.length - 1].sent_at) + HOUR_MS
    throw tooMany(`请求过于频繁，请${Math.max(1, Math.ceil((freeAt - now) / 60_000))}分钟后再试`)
  }
}

async function checkLimits(db: Db, mobile: string, ip: { address: string; range: string }, now: number) {
  const last = await db
    .selectFrom('sms_send')
    .select((eb) => eb.fn.max('sent_at').as('at'))
    .where('mobile', '=', mobile)
    .executeTakeFirst()
  const lastAt = last?.at == null ? null : Number(last.at)
  if (lastAt !== null && now - lastAt < RESEND_GAP_MS) {
    throw tooMany(`验证码发送太频繁，请${Math.ceil((lastAt + RESEND_GAP_MS - now) / 1000)}秒后再试`)
  }
  // A number's day is counted per address range, so that sends from one network cannot use up the
  // owner's: each range has its own ten, and at most ten ranges may send to a number in a day.
  const today = db.selectFrom('sms_send').where('mobile', '=', mobile).where('sent_at', '>=', shopDayStart(now))
  const fromRange = await today
    .select((eb) => eb.fn.countAll().as('n'))
    .where('ip_range', '=', ip.range)
    .executeTakeFirst()
  const otherRanges = await today
    .select((eb) => eb.fn.count('ip_range').distinct().as('n'))
    .where('ip_range', '!=', ip.range)
    .executeTakeFirst()
  if (Number(fromRange?.n ?? 0) >= PER_NUMBER_PER_DAY || Number(otherRanges?.n ?? 0) >= RANGES_PER_NUMBER_PER_DAY) {
    throw tooMany('该手机号今日获取验证码次数已达上限，请明天再试')
  }
  await checkHourly(db, 'ip', ip.address, PER_ADDRESS_PER_HOUR, now)
  await checkHourly(db, 'ip_range', ip.range, PER_RANGE_PER_HOUR, now)
}

/**
 * Issues a fresh 6-digit code for the number (replacing any earlier one) and sends it.
 * The code is kept only as a salted HMAC; it never reaches the log.
 */
export async function sendLoginCode(db: Db, sender: SmsSender, request: { mobile: string; ip: string; now: number }) {
  const { mobile, now } = request
  const ip = addressRanges(request.ip)
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  await db.transaction().execute(async (trx) => {
    await checkLimits(trx, mobile, ip, now)
    const salt = randomBytes(16).toString('hex')
    const fields = { code_hash: hashCode(salt, mobile, code), salt, expires_at: now + CODE_TTL_MS, wrong_tries: 0, sent_at: now }
    // The row is the per-number lock: of two concurrent sends only one moves sent_at past the gap.
    const replaced = await trx
      .updateTable('sms_code')
      .set(fields)
      .where('mobile', '=', mobile)
      .where('sent_at', '<=', now - RESEND_GAP_MS)
      .executeTakeFirst()
    if (Number(replaced.numUpdatedRows) === 0) {
      const inserted = await trx
        .insertInto('sms_code')
        .values({ mobile, ...fields })
        .onConflict((oc) => oc.column('mobile').doNothing())
        .executeTakeFirst()
      if (Number(inserted.numInsertedOrUpdatedRows ?? 0) !== 1) throw tooMany('验证码发送太频繁，请稍后再试')
    }
    await trx
      .deleteFrom('sms_send')
      .where('sent_at', '<', now - 2 * DAY_MS)
      .execute()
    await trx.insertInto('sms_send').values({ mobile, ip: ip.address, ip_range: ip.range, sent_at: now }).execute()
  })
  await sender.send(mobile, `【Purrwick宠物】您的登录验证码是${code}，5分钟内有效。如非本人操作，请忽略本短信。`, now)
}

/** Spends the number's code: true once for the right code; wrong tries count and the fifth kills it. */
export async function consumeLoginCode(db: Db, mobile: string, code: string, now: number): Promise<void> {
  const row = await db.selectFrom('sms_code').selectAll().where('mobile', '=', mobile).executeTakeFirst()
  if (!row || row.expires_at <= now || row.wrong_tries >= MAX_WRONG_TRIES) throw new BizError(400, '验证码已失效，请重新获取')
  if (!sameText(row.code_hash, hashCode(row.salt, mobile, code))) {
    const counted = await db
      .updateTable('sms_code')
      .set((eb) => ({ wrong_tries: eb('wrong_tries', '+', 1) }))
      .where('id', '=', row.id)
      .where('wrong_tries', '<', MAX_WRONG_TRIES)
      .executeTakeFirst()
    const left = MAX_WRONG_TRIES - row.wrong_tries - 1
    if (Number(counted.numUpdatedRows) === 0 || left <= 0) throw new BizError(400, '验证码错误次数过多，请重新获取')
    throw new BizError(400, `验证码错误，还可尝试${left}次`)
  }
  // Deleting by id and hash makes the code good for exactly one login, even for two requests at once.
  const spent = await db
    .deleteFrom('sms_code')
    .where('id', '=', row.id)
    .where('code_hash', '=', row.code_hash)
    .where('wrong_tries', '<', MAX_WRONG_TRIES)
    .executeTakeFirst()
  if (Number(spent.numDeletedRows) !== 1) throw new BizError(400, '验证码已失效，请重新获取')
}
