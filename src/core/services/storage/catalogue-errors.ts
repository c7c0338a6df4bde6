/**
 * Raised by every statement of a catalogue connection that was closed, as a replacement of the catalogue
 * does. Kept apart from the query layer so that callers who only recognise it load none of that layer.
 */
export class CatalogueClosedError extends Error {
  constructor() {
    super('The catalogue database is closed');
    this.name = 'CatalogueClosedError';
  }
}
