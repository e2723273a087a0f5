import { APP_LOGO } from '@purrwick/contract/profile'
import type { Db } from '../../db/database.ts'
import { BizError, notFound } from '../../http/envelope.ts'
import { ownUploadAt, referToUploads } from '../uploads/index.ts'

const AVATAR = 'avatar'

/**
 * Stores the avatar in the caller's transaction. The app's logo is kept as no avatar of one's own (the
 * member centre draws the logo then); anything else must be a picture the customer uploaded, or the
 * avatar they have. The picture is marked as in use, and the one it replaces becomes deletable again.
 */
async function setAvatar(trx: Db, customerId: number, avatarImage: string): Promise<string> {
  if (avatarImage === APP_LOGO) {
    await referToUploads(trx, customerId, AVATAR, [])
    return ''
  }
  const uploadId = await ownUploadAt(trx, customerId, avatarImage)
  if (uploadId !== null) {
    await referToUploads(trx, customerId, AVATAR, [uploadId])
    return avatarImage
  }
  const customer = await trx.selectFrom('customer').select('avatar').where('id', '=', customerId).executeTakeFirst()
  if (!customer) throw notFound('用户')
  if (avatarImage !== customer.avatar) throw new BizError(400, '头像图片无效，请重新上传')
  return avatarImage
}

export async function editProfile(db: Db, customerId: number, change: { avatarImage: string; nickName: string }): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const avatar = await setAvatar(trx, customerId, change.avatarImage)
    await trx.updateTable('customer').set({ nick_name: change.nickName, avatar }).where('id', '=', customerId).execute()
  })
}

export async function changeAvatar(db: Db, customerId: number, avatarImage: string): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const avatar = await setAvatar(trx, customerId, avatarImage)
    await trx.updateTable('customer').set({ avatar }).where('id', '=', customerId).execute()
  })
}
