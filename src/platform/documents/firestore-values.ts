import {
  Timestamp as FirestoreTimestamp,
  serverTimestamp as firestoreServerTimestamp,
} from 'firebase/firestore';
import { type DocumentData, ServerTimestamp, Timestamp } from './documents';

/** A value of the port as Firestore stores it: time stamps and the server-time sentinel become the SDK's. */
export function toFirestoreValue(value: unknown): unknown {
  if (value instanceof Timestamp) return FirestoreTimestamp.fromMillis(value.millis);
  if (value instanceof ServerTimestamp) return firestoreServerTimestamp();
  if (value instanceof Date) return FirestoreTimestamp.fromDate(value);
  if (Array.isArray(value)) return value.map(toFirestoreArrayItem);
  if (isPlainObject(value)) {
    const out: Record<string, unknown> = {};
    // A nested member left undefined is simply absent, as the local backend's JSON leaves it.
    for (const [key, member] of Object.entries(value))
      if (member !== undefined) out[key] = toFirestoreValue(member);
    return out;
  }
  return value;
}

function toFirestoreArrayItem(value: unknown): unknown {
  // Firestore refuses undefined and sentinels inside arrays; JSON writes undefined items as null.
  if (value === undefined) return null;
  if (value instanceof ServerTimestamp) return FirestoreTimestamp.now();
  return toFirestoreValue(value);
}

/** The members of a write; an undefined top-level member is dropped, as JSON drops it. */
export function toFirestoreData(data: DocumentData): DocumentData {
  const out: DocumentData = {};
  for (const [key, member] of Object.entries(data)) {
    if (member !== undefined) out[key] = toFirestoreValue(member);
  }
  return out;
}

/** A stored value as the port gives it: the SDK's time stamps become the port's (millisecond precision). */
export function fromFirestoreValue(value: unknown): unknown {
  // `toMillis` keeps the fraction of a millisecond; the port's time stamps are whole milliseconds.
  if (value instanceof FirestoreTimestamp)
    return new Timestamp(value.seconds * 1000 + Math.floor(value.nanoseconds / 1_000_000));
  if (Array.isArray(value)) return value.map(fromFirestoreValue);
  if (isPlainObject(value)) {
    return Object.fromEntries(
      Object.entries(value).map(([key, member]) => [key, fromFirestoreValue(member)]),
    );
  }
  return value;
}

export function fromFirestoreData(data: DocumentData): DocumentData {
  return fromFirestoreValue(data) as DocumentData;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object') return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}
