import type { SeedContext } from '../../db/seed.ts'

export async function seed(_ctx: SeedContext): Promise<void> {}
