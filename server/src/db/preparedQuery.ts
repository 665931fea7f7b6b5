import { CompiledQuery, type Compilable } from 'kysely';
import { engineOf, withoutNul, type Db } from './database';

/** Stands for a value the query binds at each run; the builder sees one per parameter name. */
class Slot {
  constructor(readonly name: string) {}
}

interface Prepared {
  compiled: CompiledQuery;
  /** Each parameter of the compiled text: a value to bind (a slot) or one the query fixes. */
  parameters: readonly unknown[];
  /** PostgreSQL text cannot hold NUL. */
  postgres: boolean;
}

const bind = (value: unknown, postgres: boolean) =>
  postgres && typeof value === 'string' ? withoutNul(value) : value;

/** A query compiled once; `bound` gives it with a run's values, to run in `Steps`. */
export interface PreparedQuery<P, R> {
  (db: Db, params: P): Promise<R[]>;
  bound(db: Db, params: P): CompiledQuery<R>;
}

/**
 * A query built and compiled once per database (its engine, its plugins) instead of on every run:
 * the builder is given stand-ins for `params`, and each run binds the real values in their place.
 * The builder must give the same query whatever the values are (no branching on them, no lists).
 */
export function preparedQuery<P extends Record<string, unknown>, R>(
  build: (db: Db, params: P) => Compilable<R>,
): PreparedQuery<P, R> {
  // Keyed by the database's adapter: one per opened database, shared by its transactions.
  const byDatabase = new WeakMap<object, Prepared>();
  const stand = new Proxy({} as P, { get: (_, name) => new Slot(String(name)) });
  const bound = (db: Db, params: P): CompiledQuery<R> => {
    const { adapter } = db.getExecutor();
    let prepared = byDatabase.get(adapter);
    if (!prepared) {
      const compiled = build(db, stand).compile();
      prepared = { compiled, parameters: compiled.parameters, postgres: engineOf(db) === 'postgres' };
      byDatabase.set(adapter, prepared);
    }
    const { compiled, postgres } = prepared;
    const parameters = prepared.parameters.map((p) =>
      p instanceof Slot ? bind(params[p.name], postgres) : p,
    );
    // The same query id as the first compile: plugins that marked it there see every run's result.
    return { ...compiled, parameters } as CompiledQuery<R>;
  };
  const run = async (db: Db, params: P) => (await db.getExecutor().executeQuery(bound(db, params))).rows;
  return Object.assign(run, { bound });
}

/** Where a list's values bind: names no query's own parameters take. */
const listSlot = (index: number) => `\u0000${index}`;

/**
 * `preparedQuery` for a query over a list of values (`in (…)`): compiled once per length of the
 * list, each run binding the list's values with `params`. The list must not be empty.
 */
export function preparedListQuery<T, P extends Record<string, unknown>, R>(
  build: (db: Db, params: P, list: readonly T[]) => Compilable<R>,
): (db: Db, params: P, list: readonly T[]) => Promise<R[]> {
  const byLength = new Map<number, (db: Db, params: Record<string, unknown>) => Promise<R[]>>();
  return (db, params, list) => {
    let query = byLength.get(list.length);
    if (!query) {
      const length = list.length;
      query = preparedQuery((db, p: Record<string, unknown>) =>
        build(
          db,
          p as P,
          Array.from({ length }, (_, i) => p[listSlot(i)] as T),
        ),
      );
      byLength.set(length, query);
    }
    const bound: Record<string, unknown> = { ...params };
    list.forEach((value, i) => (bound[listSlot(i)] = value));
    return query(db, bound);
  };
}
