import type { SeedContext } from '../../db/seedContext.ts'
import { saveAddress } from './addressBook.ts'

const DEMO_ADDRESSES = [
  { areaId: '330106', address: '文三路90号东部软件园3号楼', isDefault: true },
  { areaId: '110105', address: '建国路88号SOHO现代城A座1201', isDefault: false },
]

/** A default and a second address for each demo customer (the region tree is reference data, loaded before). */
export async function seed({ db, now }: SeedContext): Promise<void> {
  const customers = await db.selectFrom('customer').select(['id', 'mobile']).orderBy('id').execute()
  for (const customer of customers) {
    for (const demo of DEMO_ADDRESSES) {
      await saveAddress(db, customer.id, { ...demo, name: '林小喵', mobile: customer.mobile }, now)
    }
  }
}
