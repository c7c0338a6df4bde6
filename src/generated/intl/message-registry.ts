import type { MessageLookup } from './message-lookup';
import { messages as arabicMessages } from './messages-ar';
import { messages as englishMessages } from './messages-en';

// Process-wide state, touched only from the UI thread.
let currentLocale: string | undefined;
let registry: Map<string, MessageLookup> | undefined;
// One-entry memo: consecutive lookups in one locale skip the matching.
let memo: { localeName: string; table: MessageLookup | undefined } | undefined;

/** The locales whose tables ship with the app; both are bundled, so there is nothing to fetch. */
const bundledLocales: ReadonlySet<string> = new Set(['ar', 'en']);

/**
 * Canonical form of a locale name: "en-us" becomes "en_US". Names of at most four characters stay
 * as they are; a region shorter than four characters is upper-cased, a longer part (a script) is kept.
 */
export function canonicalizedLocale(localeName: string): string {
  if (localeName.length <= 4) return localeName;
  const separator = localeName.search(/[-_]/);
  if (separator < 1) return localeName;
  const region = localeName.slice(separator + 1);
  return `${localeName.slice(0, separator)}_${region.length < 4 ? region.toUpperCase() : region}`;
}

function languagePart(localeName: string): string {
  const separator = localeName.search(/[-_]/);
  return (separator < 0 ? localeName : localeName.slice(0, separator)).toLowerCase();
}

/**
 * Matches a locale name against the names for which `isAvailable` holds: the name itself, else its
 * canonical form, else its language part ("en_US" matches "en"); `undefined` without a match.
 */
export function matchLocale(localeName: string, isAvailable: (name: string) => boolean): string | undefined {
  for (const candidate of [localeName, canonicalizedLocale(localeName), languagePart(localeName)]) {
    if (isAvailable(candidate)) return candidate;
  }
  return undefined;
}

function findExact(localeName: string): MessageLookup | undefined {
  switch (localeName) {
    case 'ar':
      return arabicMessages;
    case 'en':
      return englishMessages;
    default:
      return undefined;
  }
}

function messagesExistFor(localeName: string): boolean {
  return findExact(localeName) !== undefined;
}

function findGeneratedMessagesFor(localeName: string): MessageLookup | undefined {
  const match = matchLocale(localeName, messagesExistFor);
  return match === undefined ? undefined : findExact(match);
}

/**
 * Registers the table of a locale. False when no bundled table matches the name; nothing changes then.
 * A table once registered stays.
 */
export function initializeMessages(localeName: string): boolean {
  const match = matchLocale(localeName, (name) => bundledLocales.has(name));
  if (match === undefined) return false;
  registry ??= new Map();
  if (!registry.has(match)) {
    const canonical = canonicalizedLocale(match);
    const table = findGeneratedMessagesFor(canonical);
    if (table !== undefined) {
      registry.set(match, table);
      registry.set(canonical, table);
      // A lookup made before this registration may have memoised "no table" for a name it now serves.
      memo = undefined;
    }
  }
  return true;
}

/** The locale name loaded last; "en_US" (and set so) when none was loaded yet. */
export function getCurrentLocale(): string {
  currentLocale ??= 'en_US';
  return currentLocale;
}

export function setCurrentLocale(localeName: string): void {
  currentLocale = localeName;
}

/**
 * The message of `key` in the current locale's table with `args` put in; `undefined` when no table
 * serves the current locale or the table lacks the key, so the caller shows its own English text.
 */
export function lookupMessage(key: string, args: readonly string[] = []): string | undefined {
  const localeName = getCurrentLocale();
  if (memo?.localeName !== localeName) {
    const tables = registry;
    const match = tables === undefined ? undefined : matchLocale(localeName, (name) => tables.has(name));
    memo = { localeName, table: match === undefined ? undefined : tables?.get(match) };
  }
  return memo.table?.lookupMessage(key, args);
}

/** The names under which tables are registered, in registration order. */
export function registeredLocaleNames(): string[] {
  return registry === undefined ? [] : [...registry.keys()];
}

/** Back to the state at start: no registry, no current locale. For tests. */
export function resetMessageRegistry(): void {
  currentLocale = undefined;
  registry = undefined;
  memo = undefined;
}
