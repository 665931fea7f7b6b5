import { inspect } from 'node:util';

const MASK = '[redacted]';

/**
 * A credential read from the environment. The value sits in a private field, so printing,
 * serialising or inspecting the settings (a log line, an API answer) shows only a mask;
 * the adapter that sends it calls `reveal()`.
 */
export class Secret {
  readonly #value: string;

  constructor(value: string) {
    this.#value = value;
  }

  /** A set, non-blank value as a secret; null for an absent or blank one. */
  static from(value: string | undefined): Secret | null {
    const trimmed = value?.trim();
    return trimmed ? new Secret(trimmed) : null;
  }

  reveal(): string {
    return this.#value;
  }

  toString(): string {
    return MASK;
  }

  toJSON(): string {
    return MASK;
  }

  [inspect.custom](): string {
    return MASK;
  }
}
