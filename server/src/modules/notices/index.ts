import type { ServiceModule } from '../serviceModule.ts'
import { noticeCommands } from './cli.ts'
import { handlers } from './handlers.ts'
import { migration } from './migration.ts'
import { seed } from './seed.ts'

// The shop's notices: published by staff for the whole chain or one store, withdrawn when outdated.
export const notices: ServiceModule = {
  name: 'notices',
  handlers,
  migrations: { '026_market_notice': migration },
  seed,
  commands: noticeCommands,
}

export type { NoticesTables } from './tables.ts'
