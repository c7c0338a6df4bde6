/** A message is its text, or a formatter that puts its arguments into the text. */
export type Message = string | ((...args: string[]) => string);

/**
 * One language's messages by key. The map is built on first use from the table's entries, in their
 * order, and kept for the life of the process.
 */
export class MessageLookup {
  private map: ReadonlyMap<string, Message> | undefined;

  constructor(
    readonly localeName: string,
    private readonly entries: Readonly<Record<string, Message>>,
  ) {}

  get messages(): ReadonlyMap<string, Message> {
    this.map ??= new Map(Object.entries(this.entries));
    return this.map;
  }

  /** The message of `key` with `args` put in, or `undefined` when this table lacks the key. */
  lookupMessage(key: string, args: readonly string[] = []): string | undefined {
    const message = this.messages.get(key);
    if (message === undefined) return undefined;
    return typeof message === 'string' ? message : message(...args);
  }
}
