import type { Disguised } from '#/feature/history/data/models/disguised';

/** A disguise to keep under the book's guid, replacing any earlier one. */
export class StoreGuidDisguiseBookUseCaseInput {
  constructor(
    readonly bookGuid: string,
    readonly disguised: Disguised,
  ) {}
}
