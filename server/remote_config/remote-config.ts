import { readFileSync } from 'node:fs';
import { type Db, getSetting, putSetting } from '../store/database';

const OVERRIDES = 'remote_config_overrides';

/** The operator's file cannot be used: the message names the file and, for broken JSON, the line and column. */
export class RemoteConfigFileError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RemoteConfigFileError';
  }
}

/** Line and column (from 1) of a character offset. */
function lineAndColumn(text: string, offset: number): { line: number; column: number } {
  const before = text.slice(0, offset);
  const line = before.split('\n').length;
  return { line, column: offset - before.lastIndexOf('\n') };
}

/** Why JSON.parse refuses `text`, and where, or undefined when it parses. */
function jsonFault(text: string): { message: string; offset: number | undefined } | undefined {
  try {
    JSON.parse(text);
    return undefined;
  } catch (error) {
    const message = (error as Error).message;
    const at = /at position (\d+)/.exec(message);
    return { message, offset: at ? Number(at[1]) : undefined };
  }
}

/**
 * The offset of the first character JSON.parse refuses. Some of its messages carry no position; then the
 * shortest prefix that fails for a reason other than ending early ends just after that character.
 */
function faultOffset(text: string, fault: { message: string; offset: number | undefined }): number {
  if (fault.offset !== undefined) return fault.offset;
  const failsInside = (length: number) => {
    const prefix = jsonFault(text.slice(0, length));
    return prefix !== undefined && !/Unexpected end/.test(prefix.message) && (prefix.offset ?? -1) < length;
  };
  let low = 1;
  let high = text.length;
  if (!failsInside(high)) return text.length;
  while (low < high) {
    const middle = Math.floor((low + high) / 2);
    if (failsInside(middle)) high = middle;
    else low = middle + 1;
  }
  return low - 1;
}

/** The keys the app reads; each holds one JSON object (its members are the app's settings), or its JSON text. */
export const KNOWN_KEYS = [
  'ui_control',
  'faq',
  'social_media',
  'donation_list',
  'app_version',
  'dynamicLinks',
  'disguise',
  'player_settings',
  'book_progress',
  'bookmarks_settings',
  'audio_qualities',
  'urls',
  'kill_switch',
  'server_versions',
  'parallel_download_settings',
] as const;

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  return typeof value === 'object' ? 'an object' : `a ${typeof value}`;
}

/** The keys of the operator's file text (comment keys starting with `$` left out). */
export function parseRemoteConfigText(file: string, text: string): Record<string, unknown> {
  const fault = jsonFault(text);
  if (fault) {
    const { line, column } = lineAndColumn(text, faultOffset(text, fault));
    const cause = fault.message
      .replace(/\s*(in|after) JSON at position \d+.*$/s, '')
      .replace(/, .*is not valid JSON$/s, '')
      .replace(/^Unexpected end of JSON input$/, 'the text ends too early');
    throw new RemoteConfigFileError(`${file}: not valid JSON at line ${line}, column ${column}: ${cause}`);
  }
  const parsed = JSON.parse(text) as unknown;
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) {
    throw new RemoteConfigFileError(`${file} must hold one JSON object: key → value`);
  }
  const values: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(parsed)) if (!key.startsWith('$')) values[key] = value;
  for (const key of KNOWN_KEYS) {
    // The app would read a value of another kind as missing members and fall back without a word.
    const kind = key in values ? kindOf(values[key]) : 'an object';
    if (kind !== 'an object' && kind !== 'a string') {
      throw new RemoteConfigFileError(`${file}: "${key}" must hold a JSON object or its text, not ${kind}`);
    }
  }
  return values;
}

function readText(file: string): string {
  try {
    return readFileSync(file, 'utf8');
  } catch (error) {
    throw new RemoteConfigFileError(`${file} cannot be read: ${(error as Error).message}`);
  }
}

export function readRemoteConfigFile(file: string): Record<string, unknown> {
  return parseRemoteConfigText(file, readText(file));
}

/**
 * The operator's file as the running server serves it. It is read on every fetch, so an edit counts at once;
 * an edit that breaks it is logged once and the last good values stay in service until the file is mended.
 * The first read happens on construction: a server does not start on a broken file.
 */
export class RemoteConfigFile {
  private text: string;
  private good: Record<string, unknown>;
  private problem = '';

  constructor(
    readonly file: string,
    private readonly log: (line: string) => void,
  ) {
    this.text = readText(file);
    this.good = parseRemoteConfigText(file, this.text);
  }

  values(): Record<string, unknown> {
    try {
      const text = readText(this.file);
      if (text === this.text) {
        this.problem = '';
        return this.good;
      }
      this.good = parseRemoteConfigText(this.file, text);
      this.text = text;
      this.problem = '';
    } catch (error) {
      this.report((error as Error).message);
    }
    return this.good;
  }

  private report(problem: string): void {
    if (problem === this.problem) return;
    this.problem = problem;
    this.log(`[error] remote configuration: ${problem}; serving the last good values`);
  }
}

/**
 * The operator's file holds each key's value as JSON (an object, usually); the commands of the
 * backend (publishing a catalogue) write their changes into the data folder on top of it, so the
 * file under version control is never rewritten by the server.
 */
export function withOverrides(fromFile: Record<string, unknown>, db: Db): Record<string, unknown> {
  const overrides = getSetting<Record<string, unknown>>(db, OVERRIDES) ?? {};
  const merged = { ...fromFile, ...overrides };
  // A catalogue version the operator raised in the file by hand still counts when it is the higher one.
  if ('server_versions' in fromFile && 'server_versions' in overrides) {
    merged.server_versions =
      catalogueVersion(fromFile.server_versions) > catalogueVersion(overrides.server_versions)
        ? fromFile.server_versions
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
export function remoteConfigTexts(
  fromFile: Record<string, unknown>,
  db: Db,
  origin: string,
): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(withOverrides(fromFile, db))) {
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
  const next = catalogueVersion(withOverrides(readRemoteConfigFile(file), db).server_versions) + 1;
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
