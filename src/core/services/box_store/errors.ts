/** Base of every error the box store raises itself. */
export class BoxStoreError extends Error {
  constructor(message: string) {
    super(message);
    this.name = new.target.name;
  }
}

/** A value or record of a type with no registered adapter, written or read. */
export class TypeNotRegisteredError extends BoxStoreError {}

/** A key out of the format's bounds: integers 0 to 4,294,967,295, texts of at most 255 UTF-8 bytes. */
export class InvalidKeyError extends BoxStoreError {}

/** Bytes that do not decode: an intact frame with undecodable content, or a lazy read of a bad frame. */
export class CorruptedBoxError extends BoxStoreError {}

/** A value or record body that ends before its announced content. */
export class NotEnoughBytesError extends BoxStoreError {
  constructor() {
    super('Not enough bytes available.');
  }
}

export class BoxClosedError extends BoxStoreError {}

/** The box files are held by another tab or process of the application; nothing was opened or written. */
export class BoxInUseElsewhereError extends BoxStoreError {}

/** Compaction found a frame that could not be read whole. */
export class UnexpectedEndOfFileError extends BoxStoreError {}
