import type { Generated } from 'kysely'

/** One released version of the app for a platform and channel ("" is the default channel). */
export interface AppVersionTable {
  id: Generated<number>
  app_id: string
  platform: string
  channel: string
  /** Dotted numbers, e.g. "1.2.0"; unique per app, platform and channel. */
  version_name: string
  /** 1: every older version must install it. */
  is_force_update: number
  description: string
  download_url: string
  /** SHA-256 of the package, lower-case hex; empty when downloadUrl is a store page. */
  sha256: string
  created_at: number
}

export interface AppVersionTables {
  app_version: AppVersionTable
}

declare module '../../db/schema.ts' {
  interface Database extends AppVersionTables {}
}
