import { CompiledQuery } from 'kysely';
import { engineOf, type Db } from '../src/db/database';

/**
 * Plain SQL for tests that look into the database, on either engine. Statements are written as for
 * SQLite, with `?` parameters and PascalCase column names unquoted; on PostgreSQL those names are
 * quoted (outside string literals) and the parameters numbered.
 */
export interface SqlRunner {
  rows<T = any>(text: string, ...params: unknown[]): Promise<T[]>; // eslint-disable-line @typescript-eslint/no-explicit-any
  /** The first row, or undefined. */
  row<T = any>(text: string, ...params: unknown[]): Promise<T | undefined>; // eslint-disable-line @typescript-eslint/no-explicit-any
  /** The first column of the first row. */
  value<T = any>(text: string, ...params: unknown[]): Promise<T>; // eslint-disable-line @typescript-eslint/no-explicit-any
  /** The first column of every row. */
  values<T = any>(text: string, ...params: unknown[]): Promise<T[]>; // eslint-disable-line @typescript-eslint/no-explicit-any
  /** Runs a statement; answers the rows it changed. */
  run(text: string, ...params: unknown[]): Promise<number>;
}

/** SQLite's spelling of a statement in PostgreSQL's: quoted PascalCase names, numbered parameters. */
export function toPostgresSql(text: string): string {
  let n = 0;
  return text
    .split(/('(?:[^']|'')*'|"[^"]*")/)
    .map((part, i) => {
      if (i % 2 === 1) return part;
      return part
        .replace(/\b([A-Z][A-Za-z0-9]*[a-z][A-Za-z0-9]*)\b/g, '"$1"')
        .replace(/\?/g, () => `$${++n}`);
    })
    .join('');
}

export function sqlOf(db: Db): SqlRunner {
  const postgres = engineOf(db) === 'postgres';
  const execute = async (text: string, params: unknown[]) =>
    db.executeQuery<Record<string, unknown>>(
      CompiledQuery.raw(postgres ? toPostgresSql(text) : text, params),
    );
  const firstColumn = (row: Record<string, unknown>) => Object.values(row)[0];
  return {
    rows: async (text, ...params) => (await execute(text, params)).rows as never[],
    row: async (text, ...params) => (await execute(text, params)).rows[0] as never,
    value: async (text, ...params) => {
      const row = (await execute(text, params)).rows[0];
      return (row ? firstColumn(row) : undefined) as never;
    },
    values: async (text, ...params) => (await execute(text, params)).rows.map(firstColumn) as never[],
    run: async (text, ...params) => Number((await execute(text, params)).numAffectedRows ?? 0),
  };
}
