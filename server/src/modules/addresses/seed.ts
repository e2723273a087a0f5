import type { SeedContext } from '../../db/seed.ts'
import { nationalRegionTree } from './nationalTree.ts'
import { storeRegionTree } from './regions.ts'

export async function seed({ db }: SeedContext): Promise<void> {
  await storeRegionTree(db, nationalRegionTree())
}
