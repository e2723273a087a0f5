import type { Generated } from 'kysely'

/** A picture a customer uploaded; the bytes live in the file storage under `name`. */
export interface UploadTable {
  id: Generated<number>
  customer_id: number
  /** Random file name with the sniffed type's extension, e.g. "3f…a9.png". */
  name: string
  /** The type read from the bytes, never the one the sender declared. */
  mime: string
  size: number
  /** What refers to the picture ("avatar", "aftersales:12", …); empty while nothing does. */
  used_by: string
  created_at: number
  /** Kept after deletion so the hourly limit still counts it. */
  deleted_at: number | null
}

export interface UploadsTables {
  upload: UploadTable
}

declare module '../../db/schema.ts' {
  interface Database extends UploadsTables {}
}
