import type SQLite from 'better-sqlite3';
import { type Compilable, CompiledQuery } from 'kysely';

import { isPostgres } from './dialect';
import { readRows } from './readPool';
import { type Db } from './schema';

/** Where the value of argument `index` goes, or a value fixed in the query itself. */
type Slot = { readonly argument: number } | { readonly fixed: unknown };

interface Compiled {
  readonly sql: string;
  readonly slots: readonly Slot[];
}

const compiled = new Map<string, Compiled>();

/** The SQLite connection under a database, for reads that need not queue behind the driver. */
const directReads = new WeakMap<Db, SQLite.Database>();

export function readDirectly(db: Db, sqlite: SQLite.Database): void {
  directReads.set(db, sqlite);
}

/** What a query is built with in place of the value of argument `index`. */
// U+FFFF is a noncharacter: no text a query holds by itself starts with it.
const standIn = (index: number) => `\uffffvalue ${index}`;
const STAND_IN = /^\uffffvalue (\d+)$/;

/**
 * Runs a query whose shape is built and compiled by Kysely once per `shape` (a name for all
 * that changes the SQL itself: which parts are present, how long a list is) and then reused
 * with new `values`. `build` receives `value(i)`, a stand-in to use wherever value i goes; each
 * must end up a bound parameter, never part of the SQL text. For queries that read rows only;
 * `offThread` runs a long one on the database's read pool (see `readRows`).
 */
export async function runCompiled<R>(
  db: Db,
  shape: string,
  values: readonly unknown[],
  build: (value: (index: number) => never) => Compilable<R>,
  options: { offThread?: boolean } = {},
): Promise<R[]> {
  const { sql, parameters } = compiledFor(db, shape, values, build);
  const query = () => CompiledQuery.raw(sql, parameters) as CompiledQuery<R>;
  if (options.offThread) return readRows(db, query());
  const direct = directStatement(db, sql);
  if (direct !== undefined) return direct.all(...parameters) as R[];
  return (await db.executeQuery<R>(query())).rows;
}

/**
 * `runCompiled` for a query of one column: that column's values. Read directly, the rows never
 * become objects (a short list of ids costs more as objects than its query).
 */
export async function runCompiledColumn<V>(
  db: Db,
  shape: string,
  values: readonly unknown[],
  build: (value: (index: number) => never) => Compilable<Record<string, V>>,
  options: { offThread?: boolean } = {},
): Promise<V[]> {
  const { sql, parameters } = compiledFor(db, shape, values, build);
  const query = () => CompiledQuery.raw(sql, parameters) as CompiledQuery<Record<string, V>>;
  if (options.offThread) return firstColumn(await readRows(db, query()));
  const direct = directStatement(db, sql);
  if (direct !== undefined) {
    // The statement is shared by its text: it goes back to rows at once.
    direct.pluck(true);
    try {
      return direct.all(...parameters) as V[];
    } finally {
      direct.pluck(false);
    }
  }
  return firstColumn((await db.executeQuery(query())).rows);
}

function firstColumn<V>(rows: readonly Record<string, V>[]): V[] {
  return rows.map((row) => Object.values(row)[0] as V);
}

/**
 * The statement to run `sql` on at once: while the connection is in no transaction there is
 * nothing to wait for and nothing uncommitted to see (the driver's queue and promises cost
 * more than a short read). Undefined otherwise, and for PostgreSQL.
 */
function directStatement(db: Db, sql: string): SQLite.Statement | undefined {
  const direct = directReads.get(db);
  return direct !== undefined && !direct.inTransaction ? direct.prepare(sql) : undefined;
}

/** The SQL of `shape`, compiled the first time, with `values` in their places. */
function compiledFor<R>(
  db: Db,
  shape: string,
  values: readonly unknown[],
  build: (value: (index: number) => never) => Compilable<R>,
): { sql: string; parameters: unknown[] } {
  // Placeholders and quoting differ per dialect.
  const key = isPostgres(db) ? `postgres ${shape}` : shape;
  let query = compiled.get(key);
  if (query === undefined) {
    const { sql, parameters } = build(standIn as (index: number) => never).compile();
    const slots = parameters.map((parameter): Slot => {
      const match = typeof parameter === 'string' ? STAND_IN.exec(parameter) : null;
      return match ? { argument: Number(match[1]) } : { fixed: parameter };
    });
    const bound = new Set(slots.flatMap((slot) => ('argument' in slot ? [slot.argument] : [])));
    if (values.some((_, index) => !bound.has(index))) {
      throw new Error(`query ${shape}: every value must be a bound parameter`);
    }
    query = { sql, slots };
    compiled.set(key, query);
  }
  const parameters = query.slots.map((slot) =>
    'argument' in slot ? values[slot.argument] : slot.fixed,
  );
  return { sql: query.sql, parameters };
}
