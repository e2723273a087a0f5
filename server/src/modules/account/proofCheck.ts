/*
 * Checks a captcha proof against the secret, the scene and the clock, then records its id as used.
 * Nothing is recorded for a proof that fails those checks.
 */
import type { Config } from '../../config.ts'
import type { Db } from '../../db/database.ts'
import { BizError } from '../../http/envelope.ts'
import { PROOF_TTL_MS, readProof } from './captcha/proof.ts'

const invalid = () => new BizError(400, '安全验证无效，请重新验证')

/** Accepts a slider proof of our scene once; a second use of the same proof is refused. */
export async function spendCaptchaProof(db: Db, config: Pick<Config, 'captchaSecret' | 'captchaScene'>, text: string, now: number) {
  const proof = readProof(config.captchaSecret, text)
  // A proof dated after now is refused here because its negative age would pass the expiry check
  // below.
  if (!proof || proof.scene !== config.captchaScene || proof.issuedAt > now) throw invalid()
  if (now - proof.issuedAt > PROOF_TTL_MS) throw new BizError(400, '安全验证已过期，请重新验证')
  // Ids may be forgotten after twice the proof's lifetime, since a proof that old is already
  // refused by its age.
  await db
    .deleteFrom('captcha_proof_used')
    .where('used_at', '<', now - 2 * PROOF_TTL_MS)
    .execute()
  const inserted = await db
    .insertInto('captcha_proof_used')
    .values({ proof_id: proof.id, used_at: now })
    .onConflict((oc) => oc.column('proof_id').doNothing())
    .executeTakeFirst()
  if (Number(inserted.numInsertedOrUpdatedRows ?? 0) !== 1) throw new BizError(400, '安全验证已使用，请重新验证')
}
