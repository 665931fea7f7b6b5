import {
  TableNode,
  type KyselyPlugin,
  type PluginTransformQueryArgs,
  type PluginTransformResultArgs,
  type QueryResult,
  type UnknownRow,
} from 'kysely';

/** Holds the service at its first read of a table until the test lets it go on. */
export class HoldAtRead implements KyselyPlugin {
  readonly #reads = new WeakSet<object>();
  #arrived: (() => void) | null = null;
  #resume: Promise<void> | null = null;
  #release: (() => void) | null = null;

  constructor(private readonly table: string) {}

  /** Resolves when the service reaches the read; it waits there until `release`. */
  arm(): Promise<void> {
    this.#resume = new Promise((resolve) => (this.#release = resolve));
    return new Promise((resolve) => (this.#arrived = resolve));
  }

  release(): void {
    this.#release?.();
  }

  transformQuery({ node, queryId }: PluginTransformQueryArgs) {
    const from = node.kind === 'SelectQueryNode' ? node.from?.froms[0] : undefined;
    if (from && TableNode.is(from) && from.table.identifier.name === this.table) this.#reads.add(queryId);
    return node;
  }

  async transformResult({ result, queryId }: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> {
    if (this.#reads.has(queryId) && this.#arrived) {
      this.#arrived();
      this.#arrived = null;
      await this.#resume;
    }
    return result;
  }
}
