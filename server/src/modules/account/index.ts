/*
 * Assembles the account module from its handlers, captcha routes, commands, migrations and
 * background sweep. The migrations build on each other: 018 alters sms_send, which 002 creates, so
 * it has to run later.
 */
import type { ServiceModule } from '../serviceModule.ts'
import { captchaRangesMigration } from './captcha/migration.ts'
import { registerCaptchaRoutes } from './captcha/routes.ts'
import { accountCommands } from './cli.ts'
import { handlers } from './handlers.ts'
import { loginTryMigration } from './loginTryMigration.ts'
import { migration } from './migration.ts'
import { rangeMigration } from './rangeMigration.ts'
import { startAccountSweep } from './sweep.ts'

// Customers, login by SMS code with the slider captcha, and feedback.
export const account: ServiceModule = {
  name: 'account',
  handlers,
  migrations: {
    '002_account': migration,
    '018_sms_ranges': rangeMigration,
    '019_login_tries': loginTryMigration,
    '025_captcha_ranges': captchaRangesMigration,
  },
  routes: registerCaptchaRoutes,
  commands: accountCommands,
  // A failed sweep is reported through this callback and logged; whatever startAccountSweep
  // returns goes back to the caller of background.
  background: ({ db, now }, log) =>
    startAccountSweep(db, now, (err) => log.error({ err }, 'pruning sessions, SMS codes, login tries and the outbox failed')),
}

export { maskMobile } from './mobile.ts'
export type { AccountTables } from './tables.ts'
