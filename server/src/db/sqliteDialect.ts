import { type LimitNode, type QueryCompiler, SqliteDialect, SqliteQueryCompiler } from 'kysely';

/**
 * SQLite plans a query with the value bound to a bare `limit ?` and so marks the statement to
 * be planned again whenever that value is bound anew: every run of a kept statement. Behind a
 * cast the value is only read as the statement runs, and a kept statement stays planned.
 */
class KeptPlanCompiler extends SqliteQueryCompiler {
  protected override visitLimit(node: LimitNode): void {
    this.append('limit cast(');
    this.visitNode(node.limit);
    this.append(' as integer)');
  }
}

/** Kysely's SQLite dialect with limits that do not undo the statement's plan. */
export class KeptPlanSqliteDialect extends SqliteDialect {
  override createQueryCompiler(): QueryCompiler {
    return new KeptPlanCompiler();
  }
}
