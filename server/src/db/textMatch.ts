import { sql, type RawBuilder, type SqlBool } from 'kysely';

/** A LIKE pattern that matches the term anywhere, its own % and _ taken literally (with ESCAPE '\'). */
export function containsPattern(term: string): string {
  return `%${term.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/**
 * True where the column holds the term, letter case ignored. Both sides are lowered because
 * LIKE ignores case on SQLite and heeds it on PostgreSQL.
 */
export function containsText(column: string, term: string): RawBuilder<SqlBool> {
  return sql<SqlBool>`lower(${sql.ref(column)}) LIKE lower(${containsPattern(term)}) ESCAPE '\\'`;
}
