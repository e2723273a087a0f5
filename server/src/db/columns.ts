import type { ColumnDefinitionBuilder, CreateTableBuilder } from 'kysely'
import type { MigrationDb } from './migration.ts'
import { isPostgres } from './database.ts'

/** An integer primary key the database numbers itself, on SQLite and PostgreSQL alike. */
export function withId<T extends string>(db: MigrationDb, table: CreateTableBuilder<T, never>) {
  const pg = isPostgres(db)
  return table.addColumn('id', pg ? 'integer' : 'integer', (c: ColumnDefinitionBuilder) =>
    pg ? c.primaryKey().generatedByDefaultAsIdentity() : c.primaryKey().autoIncrement(),
  )
}
