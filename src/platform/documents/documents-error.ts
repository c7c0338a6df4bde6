/** An error of the documents service, with its code ("permission-denied", "not-found", "unavailable", ...). */
export class DocumentsError extends Error {
  constructor(
    readonly code: string,
    message = code,
  ) {
    super(message);
    this.name = 'DocumentsError';
  }
}
