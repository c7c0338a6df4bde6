export { BinaryReader } from './binary-reader';
export { BinaryWriter } from './binary-writer';
export { DateTime } from './date-time';
export * from './errors';
export { PerciseDateTimeAdapter } from './percise-date-time-adapter';
export { Field, RecordFieldError } from './record-fields';
export type { RecordClass, TypeAdapter } from './type-adapter';
export { TypeRegistry } from './type-registry';
export { Real, real, TypedList, ValueKind } from './value-kinds';
