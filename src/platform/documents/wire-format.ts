import { type DocumentData, ServerTimestamp, Timestamp } from './documents';

/** Time stamps travel as {"__timestamp": ms}; the server-time sentinel as {"__serverTimestamp": true}. */
export function encodeValue(value: unknown): unknown {
  if (value instanceof Timestamp) return { __timestamp: value.millis };
  if (value instanceof ServerTimestamp) return { __serverTimestamp: true };
  if (value instanceof Date) return { __timestamp: value.getTime() };
  if (Array.isArray(value)) return value.map(encodeValue);
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, encodeValue(v)]));
  }
  return value;
}

export function decodeValue(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(decodeValue);
  if (value !== null && typeof value === 'object') {
    const record = value as Record<string, unknown>;
    const keys = Object.keys(record);
    if (keys.length === 1 && typeof record.__timestamp === 'number') return new Timestamp(record.__timestamp);
    return Object.fromEntries(Object.entries(record).map(([k, v]) => [k, decodeValue(v)]));
  }
  return value;
}

export function encodeData(data: DocumentData): DocumentData {
  return encodeValue(data) as DocumentData;
}

export function decodeData(data: DocumentData): DocumentData {
  return decodeValue(data) as DocumentData;
}
