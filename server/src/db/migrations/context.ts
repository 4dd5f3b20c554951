/**
 * What a migration is told of the database it runs on. The migrations of this folder import
 * nothing of the rest of the server: each holds, or takes from a file here that never changes,
 * everything it does, so that what it does to a database stays what it did when it was written.
 */
export interface MigrationContext {
  dialect: 'postgres' | 'sqlite'
  /** Told of what the operator should know, such as names that now collide. */
  report: (message: string) => void
}
