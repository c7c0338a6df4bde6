import { BoxStoreError } from './errors';
import type { BoxKey } from './frame';

/** Who a record is stored under; set by the box when the record is put or read. */
interface Attachment {
  readonly box: object;
  readonly boxName: string;
  readonly key: BoxKey;
}

const attachments = new WeakMap<object, Attachment>();

/**
 * A record that remembers the box and key it is stored under. Storing the same object under a second
 * key or in a second box is refused: it would leave two entries that look like one object.
 */
export abstract class BoxObject {
  get key(): BoxKey | undefined {
    return attachments.get(this)?.key;
  }

  get boxName(): string | undefined {
    return attachments.get(this)?.boxName;
  }

  get isInBox(): boolean {
    return attachments.has(this);
  }
}

export function checkAttachable(value: unknown, box: object, key: BoxKey): void {
  if (!(value instanceof BoxObject)) return;
  const a = attachments.get(value);
  if (!a) return;
  if (a.box !== box)
    throw new BoxStoreError(`The same record cannot be stored in two different boxes (${a.boxName})`);
  if (a.key !== key)
    throw new BoxStoreError(`The same record cannot be stored under two different keys (${a.key})`);
}

export function attach(value: unknown, box: object, boxName: string, key: BoxKey): void {
  if (value instanceof BoxObject) attachments.set(value, { box, boxName, key });
}

export function detach(value: unknown): void {
  if (value instanceof BoxObject) attachments.delete(value);
}
