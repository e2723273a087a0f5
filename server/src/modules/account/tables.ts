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

export interface AccountTables {
  customer: CustomerTable
  session: SessionTable
}
