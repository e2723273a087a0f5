import { createHmac, randomBytes } from 'node:crypto'
import { sameText } from '../../../auth/sameText.ts'

/** Proofs are good for two minutes after the slider was passed. */
export const PROOF_TTL_MS = 2 * 60_000

export interface Proof {
  id: string
  scene: string
  issuedAt: number
}

function sign(secret: string, payload: string): string {
  return createHmac('sha256', secret).update(payload).digest('base64url')
}

/** `<payload>.<signature>`, both base64url; the payload names the scene and the time. */
export function signProof(secret: string, scene: string, now: number): string {
  const payload = Buffer.from(JSON.stringify({ id: randomBytes(16).toString('base64url'), scene, issuedAt: now })).toString('base64url')
  return `${payload}.${sign(secret, payload)}`
}

/** The proof's content when the signature holds, else null; age and scene are the caller's to judge. */
export function readProof(secret: string, text: string): Proof | null {
  const [payload, signature, extra] = text.split('.')
  if (!payload || !signature || extra !== undefined) return null
  if (!sameText(sign(secret, payload), signature)) return null
  try {
    const value = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'))
    if (typeof value?.id !== 'string' || typeof value.scene !== 'string' || !Number.isFinite(value.issuedAt)) return null
    return { id: value.id, scene: value.scene, issuedAt: value.issuedAt }
  } catch {
    return null
  }
}
