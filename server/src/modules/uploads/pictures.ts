import { randomBytes } from 'node:crypto'
import type { UploadedPicture } from '@purrwick/contract/uploads'
import type { Db } from '../../db/database.ts'
import { BizError, badRequest, notFound } from '../../http/envelope.ts'
import { sniffPicture } from './pictureType.ts'
import type { FileStorage } from './storage.ts'

export const UPLOADS_PER_HOUR = 60
const HOUR_MS = 60 * 60 * 1000

export const uploadUrl = (name: string) => `/uploads/${name}`

const picture = (row: { id: number; name: string }): UploadedPicture => ({ fileId: String(row.id), fileUrl: uploadUrl(row.name) })

/** Stores a customer's picture under a random name; only JPEG, PNG, WebP and GIF bytes are taken. */
export async function storeUpload(db: Db, storage: FileStorage, customerId: number, bytes: Buffer, now: number): Promise<UploadedPicture> {
  const recent = await db
    .selectFrom('upload')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('customer_id', '=', customerId)
    .where('created_at', '>', now - HOUR_MS)
    .executeTakeFirstOrThrow()
  if (Number(recent.n) >= UPLOADS_PER_HOUR) throw new BizError(429, '上传太频繁，请一小时后再试')
  if (bytes.length === 0) throw badRequest('请选择要上传的图片')
  const type = await sniffPicture(bytes)
  if (!type) throw badRequest('只能上传 JPG、PNG、WebP 或 GIF 格式的图片')

  const name = `${randomBytes(16).toString('hex')}.${type.ext}`
  await storage.put(name, bytes)
  try {
    const row = await db
      .insertInto('upload')
      .values({ customer_id: customerId, name, mime: type.mime, size: bytes.length, used_by: '', created_at: now, deleted_at: null })
      .returning(['id', 'name'])
      .executeTakeFirstOrThrow()
    return picture(row)
  } catch (error) {
    await storage.remove(name)
    throw error
  }
}

/** Deletes the caller's own picture while nothing refers to it. */
export async function deleteUpload(db: Db, storage: FileStorage, customerId: number, fileId: number, now: number): Promise<void> {
  const row = await db
    .selectFrom('upload')
    .select(['name', 'used_by'])
    .where('id', '=', fileId)
    .where('customer_id', '=', customerId)
    .where('deleted_at', 'is', null)
    .executeTakeFirst()
  if (!row) throw notFound('图片')
  const done = await db
    .updateTable('upload')
    .set({ deleted_at: now })
    .where('id', '=', fileId)
    .where('used_by', '=', '')
    .where('deleted_at', 'is', null)
    .executeTakeFirst()
  if (Number(done.numUpdatedRows) === 0) throw badRequest('图片已被使用，不能删除')
  await storage.remove(row.name)
}

/**
 * Makes `referrer` ("avatar", "evaluation:7", …) refer to exactly these pictures of the customer, in
 * the caller's transaction: pictures it referred to before and no longer names become deletable again.
 * Refuses a picture that is not the customer's, was deleted, or another record already uses.
 * Answers the pictures in the order given.
 */
export async function referToUploads(trx: Db, customerId: number, referrer: string, fileIds: number[]): Promise<UploadedPicture[]> {
  const ids = [...new Set(fileIds)]
  let release = trx.updateTable('upload').set({ used_by: '' }).where('customer_id', '=', customerId).where('used_by', '=', referrer)
  if (ids.length) release = release.where('id', 'not in', ids)
  await release.execute()
  if (!ids.length) return []
  const claimed = await trx
    .updateTable('upload')
    .set({ used_by: referrer })
    .where('id', 'in', ids)
    .where('customer_id', '=', customerId)
    .where('deleted_at', 'is', null)
    .where((eb) => eb.or([eb('used_by', '=', ''), eb('used_by', '=', referrer)]))
    .executeTakeFirst()
  if (Number(claimed.numUpdatedRows) !== ids.length) throw badRequest('图片不存在或已被使用，请重新上传')
  const rows = await trx.selectFrom('upload').select(['id', 'name']).where('id', 'in', ids).execute()
  const byId = new Map(rows.map((r) => [r.id, r]))
  return fileIds.map((id) => picture(byId.get(id)!))
}

/** Frees every picture `referrer` refers to, e.g. when its record is removed. */
export async function releaseUploads(trx: Db, customerId: number, referrer: string): Promise<void> {
  await referToUploads(trx, customerId, referrer, [])
}

/** The id of the customer's own live picture at this address (as uploadImages answered it), or null. */
export async function ownUploadAt(db: Db, customerId: number, fileUrl: string): Promise<number | null> {
  const name = fileUrl.startsWith(uploadUrl('')) ? fileUrl.slice(uploadUrl('').length) : ''
  if (!name) return null
  const row = await db
    .selectFrom('upload')
    .select('id')
    .where('name', '=', name)
    .where('customer_id', '=', customerId)
    .where('deleted_at', 'is', null)
    .executeTakeFirst()
  return row?.id ?? null
}

/** Deletes every picture of the customer that nothing refers to any more (account deletion). */
export async function deleteUnusedUploads(db: Db, storage: FileStorage, customerId: number, now: number): Promise<void> {
  const rows = await db
    .selectFrom('upload')
    .select('id')
    .where('customer_id', '=', customerId)
    .where('used_by', '=', '')
    .where('deleted_at', 'is', null)
    .execute()
  for (const { id } of rows) await deleteUpload(db, storage, customerId, id, now)
}
