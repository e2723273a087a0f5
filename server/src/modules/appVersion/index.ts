import type { ServiceModule } from '../serviceModule.ts'
import { appVersionCommands } from './cli.ts'
import { handlers } from './handlers.ts'
import { migration } from './migration.ts'

// The app's published versions, and which one a caller should update to.
export const appVersion: ServiceModule = {
  name: 'appVersion',
  handlers,
  migrations: { '013_app_version': migration },
  commands: appVersionCommands,
}

export type { AppVersionTables } from './tables.ts'
