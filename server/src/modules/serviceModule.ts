import type { FastifyBaseLogger, FastifyInstance } from 'fastify'
import type { Command } from '../cli/command.ts'
import type { ModuleMigration } from '../db/migration.ts'
import type { SeedContext } from '../db/seedContext.ts'
import type { Handlers } from '../http/operation.ts'
import type { Services } from '../services.ts'

/**
 * What a service module brings, declared once in its `index.ts`. The service, the migrator, the seeder
 * and the staff CLI walk the list in `modules/index.ts`; nothing else needs editing to add a module.
 */
export interface ServiceModule {
  name: string
  /** The operations of the contract this module answers. */
  handlers?: Handlers
  /** Steps by name, e.g. "009_orders"; names sort in the order they run across every module, and a landed step is never edited. */
  migrations?: Record<string, ModuleMigration>
  /** Demo data for an empty database; steps run in the order of the module list. */
  seed?(ctx: SeedContext): Promise<void>
  /** Reference data the module's own rules need; also loaded into a database seeded before it existed. */
  reference?(ctx: SeedContext): Promise<void>
  /** Routes outside the operation table (provider notices, the captcha). */
  routes?(app: FastifyInstance, services: Services): Promise<void> | void
  /** Work the running service does on its own; answers how to stop it. */
  background?(services: Services, log: FastifyBaseLogger): () => void
  /** Staff commands by name, run with `npm run admin -- <name>`. */
  commands?: Record<string, Command>
}
