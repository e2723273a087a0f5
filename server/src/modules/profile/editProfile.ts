import { APP_LOGO } from '@purrwick/contract/profile'
import type { Db } from '../../db/database.ts'
import { BizError, notFound } from '../../http/envelope.ts'

/**
 * The avatar as stored: the app's logo is kept as no avatar of one's own (the member centre draws the
 * logo then); anything else must be the customer's current avatar or a picture they uploaded.
 */
async function storedAvatar(db: Db, customerId: number, avatarImage: string): Promise<string> {
  if (avatarImage === APP_LOGO) return ''
  const customer = await db.selectFrom('customer').select('avatar').where('id', '=', customerId).executeTakeFirst()
  if (!customer) throw notFound('用户')
  if (avatarImage === customer.avatar) return avatarImage
  throw new BizError(400, '头像图片无效，请重新上传')
}

export async function editProfile(db: Db, customerId: number, change: { avatarImage: string; nickName: string }): Promise<void> {
  const avatar = await storedAvatar(db, customerId, change.avatarImage)
  await db.updateTable('customer').set({ nick_name: change.nickName, avatar }).where('id', '=', customerId).execute()
}

export async function changeAvatar(db: Db, customerId: number, avatarImage: string): Promise<void> {
  const avatar = await storedAvatar(db, customerId, avatarImage)
  await db.updateTable('customer').set({ avatar }).where('id', '=', customerId).execute()
}
