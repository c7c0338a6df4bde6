import { readFileSync } from 'node:fs';
import { type Db, getSetting, putSetting } from '../store/database';

const OVERRIDES = 'remote_config_overrides';

/**
 * The operator's file holds each key's value as JSON (an object, usually); the commands of the
 * backend (publishing a catalogue) write their changes into the data folder on top of it, so the
 * file under version control is never rewritten by the server.
 */
export function readRemoteConfig(file: string, db: Db): Record<string, unknown> {
  const fromFile = JSON.parse(readFileSync(file, 'utf8')) as unknown;
  if (!fromFile || typeof fromFile !== 'object' || Array.isArray(fromFile)) {
    throw new Error(`${file} must hold one JSON object: key → value`);
  }
  const values: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(fromFile)) if (!key.startsWith('$')) values[key] = value;
  const overrides = getSetting<Record<string, unknown>>(db, OVERRIDES) ?? {};
  const merged = { ...values, ...overrides };
  // A catalogue version the operator raised in the file by hand still counts when it is the higher one.
  if ('server_versions' in values && 'server_versions' in overrides) {
    merged.server_versions =
      catalogueVersion(values.server_versions) > catalogueVersion(overrides.server_versions)
        ? values.server_versions
        : overrides.server_versions;
  }
  return merged;
}

function catalogueVersion(value: unknown): number {
  const parsed = typeof value === 'string' ? safeParse(value) : value;
  const version = (parsed as { books?: { version?: unknown } } | undefined)?.books?.version;
  return typeof version === 'number' && Number.isInteger(version) ? version : 1;
}

/**
 * Every key as the JSON text the client parses; a value that already is text is passed on as it stands.
 * Addresses in "urls" given as paths ("/prod") are made absolute on `origin`, since the client posts
 * to the function addresses as they stand.
 */
export function remoteConfigTexts(file: string, db: Db, origin: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(readRemoteConfig(file, db))) {
    const served = key === 'urls' ? onOrigin(value, origin) : value;
    out[key] = typeof served === 'string' ? served : JSON.stringify(served);
  }
  return out;
}

function onOrigin(urls: unknown, origin: string): unknown {
  if (!urls || typeof urls !== 'object' || Array.isArray(urls)) return urls;
  return Object.fromEntries(
    Object.entries(urls).map(([k, v]) => [
      k,
      typeof v === 'string' && v.startsWith('/') && !v.startsWith('//') ? origin + v : v,
    ]),
  );
}

export function setRemoteConfigOverride(db: Db, key: string, value: unknown): void {
  const overrides = getSetting<Record<string, unknown>>(db, OVERRIDES) ?? {};
  putSetting(db, OVERRIDES, { ...overrides, [key]: value });
}

/** Raises the catalogue version of "server_versions" by one, so every client replaces its catalogue. */
export function bumpServerVersion(file: string, db: Db, now: Date): number {
  const next = catalogueVersion(readRemoteConfig(file, db).server_versions) + 1;
  setRemoteConfigOverride(db, 'server_versions', { books: { version: next, date: now.toISOString() } });
  return next;
}

function safeParse(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}
