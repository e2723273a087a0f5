import type { Generated } from 'kysely'

export interface CustomerTable {
  id: Generated<number>
  mobile: string
  nick_name: string
  avatar: string
  created_at: number
}

/** A login; only the SHA-256 of the token is kept. */
export interface SessionTable {
  id: Generated<number>
  customer_id: number
  token_hash: string
  expires_at: number
  created_at: number
}

/** The one live SMS code of a number; the code itself is kept only as a salted HMAC. */
export interface SmsCodeTable {
  id: Generated<number>
  mobile: string
  code_hash: string
  salt: string
  expires_at: number
  wrong_tries: number
  sent_at: number
}

/** Every code sent, for the limits per number, per address and per address range. */
export interface SmsSendTable {
  id: Generated<number>
  mobile: string
  ip: string
  /** The address's IPv4 /24 or IPv6 /64. */
  ip_range: string
  sent_at: number
}

/** A failed login (or one under way), by client address and range. */
export interface LoginTryTable {
  id: Generated<number>
  ip: string
  ip_range: string
  at: number
}

/** Messages of the default sender, read by staff through the CLI. */
export interface SmsOutboxTable {
  id: Generated<number>
  mobile: string
  text: string
  created_at: number
}

export interface CaptchaChallengeTable {
  id: string
  scene: string
  /** Client address that asked, and its IPv4 /24 or IPv6 /64, for the limits per address and per range. */
  ip: string
  ip_range: string
  gap_x: number
  /** When the picture was handed out: a drop sooner after it than a person can look is refused. */
  issued_at: number
  expires_at: number
  used: number
}

/** Proofs already spent on an SMS; a proof counts once. */
export interface CaptchaProofUsedTable {
  proof_id: string
  used_at: number
}

export interface FeedbackTable {
  id: Generated<number>
  customer_id: number
  contents: string
  created_at: number
}

export interface AccountTables {
  customer: CustomerTable
  session: SessionTable
  sms_code: SmsCodeTable
  sms_send: SmsSendTable
  login_try: LoginTryTable
  sms_outbox: SmsOutboxTable
  captcha_challenge: CaptchaChallengeTable
  captcha_proof_used: CaptchaProofUsedTable
  feedback: FeedbackTable
}

declare module '../../db/schema.ts' {
  interface Database extends AccountTables {}
}
