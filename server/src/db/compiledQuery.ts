import { type Compilable, CompiledQuery } from 'kysely';

import { isPostgres } from './dialect';
import { type Db } from './schema';

/** Where the value of argument `index` goes, or a value fixed in the query itself. */
type Slot = { readonly argument: number } | { readonly fixed: unknown };

interface Compiled {
  readonly sql: string;
  readonly slots: readonly Slot[];
}

const compiled = new Map<string, Compiled>();

/** What a query is built with in place of the value of argument `index`. */
// U+FFFF is a noncharacter: no text a query holds by itself starts with it.
const standIn = (index: number) => `\uffffvalue ${index}`;
const STAND_IN = /^\uffffvalue (\d+)$/;

/**
 * Runs a query whose shape is built and compiled by Kysely once per `shape` (a name for all
 * that changes the SQL itself: which parts are present, how long a list is) and then reused
 * with new `values`. `build` receives `value(i)`, a stand-in to use wherever value i goes; each
 * must end up a bound parameter, never part of the SQL text.
 */
export async function runCompiled<R>(
  db: Db,
  shape: string,
  values: readonly unknown[],
  build: (value: (index: number) => never) => Compilable<R>,
): Promise<R[]> {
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
  const result = await db.executeQuery<R>(CompiledQuery.raw(query.sql, parameters));
  return result.rows;
}
