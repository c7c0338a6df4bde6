/** One page of the listening history: its length and its number, from 0. */
export interface HistoryInput {
  readonly pageLength: number;
  readonly page: number;
}
