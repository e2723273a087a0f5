import { z } from 'zod'
import { AREA_INVALID_MSG, MAX_ADDRESS_CHARS, MAX_NAME_CHARS } from '../addresses.ts'
import { mobilePattern } from '../common.ts'
import { flag, idText, noInput } from './fields.ts'

// Lengths count characters as the customer sees them, not UTF-16 units.
const chars = (s: string) => Array.from(s).length

const requiredText = (emptyMsg: string, max: number, tooLongMsg: string) =>
  z
    .string({ error: emptyMsg })
    .trim()
    .min(1, { error: emptyMsg, abort: true })
    .refine((s) => chars(s) <= max, tooLongMsg)

const shipId = z.object({ id: idText() })

const saveUserShip = z.object({
  // A new address comes without id; an empty one means the same.
  id: z.preprocess((v) => (v === '' || v === null ? undefined : v), idText().optional()),
  name: requiredText('请输入收货人姓名', MAX_NAME_CHARS, `收货人姓名不能超过${MAX_NAME_CHARS}个字`),
  mobile: z.string({ error: '请输入收货人手机号' }).min(1, { error: '请输入收货人手机号', abort: true }).regex(mobilePattern, '请输入正确的手机号'),
  areaId: z.union([z.string(), z.number().int().transform(String)], { error: '请选择收货人地区' }).pipe(
    z
      .string()
      .trim()
      .min(1, { error: '请选择收货人地区', abort: true })
      .regex(/^\d{6}$/, AREA_INVALID_MSG),
  ),
  address: requiredText('请输入收货人详细地址', MAX_ADDRESS_CHARS, `详细地址不能超过${MAX_ADDRESS_CHARS}个字`),
  isDefault: flag().default(false),
})

export type SaveUserShipInput = z.output<typeof saveUserShip>

export const addressesInputs = {
  // The app's region loader posts without a body and sends its bearer header even when logged out.
  getAreas: noInput,
  getUserShipList: noInput,
  getShipDetail: shipId,
  getUserDefaultShip: noInput,
  saveUserShip,
  setDefShip: shipId,
  cancelDefShip: shipId,
  removeShip: shipId,
}
