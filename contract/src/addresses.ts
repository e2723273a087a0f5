import { z } from 'zod'
import { flag, idText, mobilePattern } from './common.ts'

export const MAX_ADDRESSES = 50
export const MAX_NAME_CHARS = 20
export const MAX_ADDRESS_CHARS = 120

export const AREA_INVALID_MSG = '收货地区无效，请重新选择'

// Lengths count characters as the customer sees them, not UTF-16 units.
const chars = (s: string) => Array.from(s).length

const requiredText = (emptyMsg: string, max: number, tooLongMsg: string) =>
  z
    .string({ error: emptyMsg })
    .trim()
    .min(1, { error: emptyMsg, abort: true })
    .refine((s) => chars(s) <= max, tooLongMsg)

export const shipIdInput = z.object({ id: idText() })

export const saveUserShipInput = z.object({
  // A new address comes without id; an empty one means the same.
  id: z.preprocess((v) => (v === '' || v === null ? undefined : v), idText().optional()),
  name: requiredText('请输入收货人姓名', MAX_NAME_CHARS, `收货人姓名不能超过${MAX_NAME_CHARS}个字`),
  mobile: z
    .string({ error: '请输入收货人手机号' })
    .min(1, { error: '请输入收货人手机号', abort: true })
    .regex(mobilePattern, '请输入正确的手机号'),
  areaId: z
    .union([z.string(), z.number().int().transform(String)], { error: '请选择收货人地区' })
    .pipe(z.string().trim().min(1, { error: '请选择收货人地区', abort: true }).regex(/^\d{6}$/, AREA_INVALID_MSG)),
  address: requiredText('请输入收货人详细地址', MAX_ADDRESS_CHARS, `详细地址不能超过${MAX_ADDRESS_CHARS}个字`),
  isDefault: flag().default(false),
})

export type SaveUserShipInput = z.output<typeof saveUserShipInput>

/** A delivery address as the screens read it. */
export interface ShipAddress {
  id: string
  name: string
  mobile: string
  /** Code of the district (or of a city without districts). */
  areaId: string
  /** Province, city and district names joined without separator. */
  areaName: string
  address: string
  isDefault: boolean
}

/** One node of the region tree: provinces, their cities, the cities' districts. */
export interface AreaNode {
  label: string
  /** Six-digit region code. */
  value: string
  children?: AreaNode[]
}
