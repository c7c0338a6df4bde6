/** The tabs of the history list, in their order. */
export class HistoryTabEnum {
  static readonly all = new HistoryTabEnum('all', 0);
  static readonly completedBook = new HistoryTabEnum('completedBook', 1);
  static readonly values: readonly HistoryTabEnum[] = [HistoryTabEnum.all, HistoryTabEnum.completedBook];

  private constructor(
    readonly name: string,
    readonly index: number,
  ) {}

  toString(): string {
    return `HistoryTabEnum.${this.name}`;
  }
}

/** Where a shared image view takes its picture from. */
export class Source {
  static readonly assets = new Source('assets', 0);
  static readonly network = new Source('network', 1);
  static readonly values: readonly Source[] = [Source.assets, Source.network];

  private constructor(
    readonly name: string,
    readonly index: number,
  ) {}

  toString(): string {
    return `Source.${this.name}`;
  }
}
