import type { ServiceModule } from '../serviceModule.ts'
import { evaluationCommands } from './cli.ts'
import { handlers } from './handlers.ts'
import { hideMigration } from './hideMigration.ts'
import { migration } from './migration.ts'
import { seed } from './seed.ts'

// What customers wrote about the goods they bought.
export const evaluations: ServiceModule = {
  name: 'evaluations',
  handlers,
  migrations: { '008_evaluations': migration, '012_evaluations_hidden': hideMigration },
  seed,
  commands: evaluationCommands,
}

export { shownEvaluationCount } from './goodsList.ts'
export type { EvaluationsTables } from './tables.ts'
