import { PostgresAdapter, type QueryExecutorProvider } from 'kysely';

/** Whether the database is PostgreSQL (SQLite otherwise), for the few steps written per dialect. */
export function isPostgres(db: {
  getExecutor(): ReturnType<QueryExecutorProvider['getExecutor']>;
}): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}
