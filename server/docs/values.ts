import { invalidArgument } from '../errors';

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

const MAX_DEPTH = 20;

/**
 * Prepares written data for storage: the server-time sentinel becomes the time of this write, and
 * time stamps must hold a finite number. Everything else is kept as sent.
 */
export function resolveSentinels(value: Json, nowMs: number, depth = 0): Json {
  if (depth > MAX_DEPTH) throw invalidArgument('The document is nested too deeply.');
  if (Array.isArray(value)) return value.map((v) => resolveSentinels(v, nowMs, depth + 1));
  if (value !== null && typeof value === 'object') {
    const keys = Object.keys(value);
    if (keys.length === 1 && keys[0] === '__serverTimestamp') {
      if (value.__serverTimestamp !== true) throw invalidArgument('"__serverTimestamp" must be true.');
      return { __timestamp: nowMs };
    }
    if (keys.includes('__timestamp')) {
      const ms = value.__timestamp;
      if (keys.length !== 1 || typeof ms !== 'number' || !Number.isFinite(ms)) {
        throw invalidArgument('A time stamp is {"__timestamp": <milliseconds>} and nothing else.');
      }
      return value;
    }
    const out: JsonObject = {};
    for (const key of keys) out[key] = resolveSentinels(value[key], nowMs, depth + 1);
    return out;
  }
  return value;
}
