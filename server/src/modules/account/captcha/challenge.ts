import { randomBytes } from 'node:crypto'
import type { Db } from '../../../db/database.ts'
import { BizError } from '../../../http/envelope.ts'
import { addressRanges } from '../../../http/rateWindow.ts'
import { HEIGHT, WIDTH } from './picture.ts'
import type { PicturePool } from './pool.ts'
import { signProof } from './proof.ts'
import { PIECE } from './shape.ts'
import { looksHuman, type TracePoint } from './trace.ts'

const CHALLENGE_TTL_MS = 2 * 60_000
/** Pictures per client address, and per its IPv4 /24 or IPv6 /64, within one challenge lifetime. */
const PER_ADDRESS = 60
const PER_RANGE = 240
/** How far from the gap, in pixels, a drop still counts. */
export const TOLERANCE_PX = 5

export interface CaptchaChallenge {
  id: string
  /** WebP data URLs: the background with the gap (and holes and outlines that are not it), and the piece. */
  background: string
  piece: string
  width: number
  height: number
  pieceSize: number
  /** The piece sits at this height and slides along x from 0. */
  pieceY: number
}

const dataUrl = (webp: Buffer) => `data:image/webp;base64,${webp.toString('base64')}`

export async function createChallenge(
  db: Db,
  pictures: PicturePool,
  request: { scene: string; ip: string; now: () => number },
): Promise<CaptchaChallenge> {
  const { scene, ip } = request
  const { address, range } = addressRanges(ip)
  // The address lies within its range: one look at the range's live challenges counts both.
  const live = await db
    .selectFrom('captcha_challenge')
    .select((eb) => [eb.fn.countAll().as('range'), eb.fn.sum(eb.case().when('ip', '=', address).then(1).else(0).end()).as('address')])
    .where('ip_range', '=', range)
    .where('expires_at', '>', request.now())
    .executeTakeFirst()
  if (Number(live?.address ?? 0) >= PER_ADDRESS || Number(live?.range ?? 0) >= PER_RANGE) throw new BizError(429, '操作太频繁，请2分钟后再试')
  const picture = await pictures.take()
  // Timed from when the picture is ready to go: a wait for the renderer is no time a person had.
  const now = request.now()
  const id = randomBytes(16).toString('base64url')
  await db
    .insertInto('captcha_challenge')
    .values({ id, scene, ip: address, ip_range: range, gap_x: picture.gapX, issued_at: now, expires_at: now + CHALLENGE_TTL_MS, used: 0 })
    .execute()
  return {
    id,
    background: dataUrl(picture.background),
    piece: dataUrl(picture.piece),
    width: WIDTH,
    height: HEIGHT,
    pieceSize: PIECE,
    pieceY: picture.gapY,
  }
}

/** One attempt per challenge: a signed proof when the drop and the drag pass, else null. */
export async function verifyChallenge(
  db: Db,
  secret: string,
  attempt: { id: string; x: number; trace: TracePoint[] },
  now: number,
): Promise<string | null> {
  const challenge = await db.selectFrom('captcha_challenge').selectAll().where('id', '=', attempt.id).executeTakeFirst()
  const spent = challenge
    ? await db
        .updateTable('captcha_challenge')
        .set({ used: 1 })
        .where('id', '=', attempt.id)
        .where('used', '=', 0)
        .where('expires_at', '>', now)
        .executeTakeFirst()
    : null
  if (!challenge || Number(spent?.numUpdatedRows ?? 0) !== 1) throw new BizError(410, '验证已失效，请刷新后重试')
  const placed = Math.abs(attempt.x - challenge.gap_x) <= TOLERANCE_PX
  return placed && looksHuman(attempt.trace, attempt.x, now - Number(challenge.issued_at)) ? signProof(secret, challenge.scene, now) : null
}
