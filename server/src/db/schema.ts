/**
 * Every table of the service, as Kysely sees it. Each module adds the tables it owns in its `tables.ts`:
 *
 *   declare module '../../db/schema.ts' {
 *     interface Database extends CartTables {}
 *   }
 *
 * The import below brings every module (and so every `tables.ts`) into any program that uses this type.
 */
import type {} from '../modules/index.ts'

// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled by the modules
export interface Database {}
