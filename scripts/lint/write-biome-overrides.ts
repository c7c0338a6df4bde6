// Writes the import rules of `biome.json` (its `overrides`) from the feature order in src/feature/README.md
// and the folders of src/feature/; everything else in the file is kept as it stands.
// Run: npx tsx scripts/lint/write-biome-overrides.ts
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export type Level = 'off' | 'error';

/** The level of the rule that keeps `#/locator/get-it` to the wiring. */
export const LOCATOR_RULE_LEVEL: Level = 'error';

/**
 * Imports against the feature order that stand in code being reworked: feature to the features whose
 * domain it may still reach. Each entry goes when its imports do.
 */
export const CROSSINGS_STILL_STANDING: Readonly<Record<string, readonly string[]>> = {};

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

const TESTS_EXEMPT = ['!**/*.test.ts', '!**/*.test.tsx', '!**/testing/**'];
const ABOVE_EVERY_LAYER = ['#/app/**', '#/service/router', '#/dev/**', '#/main'];

/** Where the locator itself may be read: the wiring, the app, the route table and the one view hook. */
export const LOCATOR_READERS = [
  'src/**/register-*-services.ts',
  'src/app/**',
  'src/service/**',
  'src/core/bloc/use-service.ts',
];

interface Pattern {
  readonly group: readonly string[];
  readonly message: string;
}

const locatorPattern: Pattern = {
  group: ['#/locator/get-it'],
  message:
    'Only the wiring reads the locator: take collaborators through the constructor, and in a view use useService (keys come from #/locator/token).',
};

/** One set of files with the imports it may not make. */
interface Scope {
  readonly includes: readonly string[];
  readonly patterns: readonly Pattern[];
}

function coreScope(): Scope {
  return {
    includes: ['src/core/**'],
    patterns: [
      {
        group: ['#/feature/**', ...ABOVE_EVERY_LAYER],
        message:
          'Core sits below the features and the app: what it needs of them comes in through a port that they implement and register.',
      },
    ],
  };
}

function platformScope(): Scope {
  return {
    includes: ['src/platform/**'],
    patterns: [
      {
        group: ['#/**', '!#/platform/**', '!#/locator/**'],
        message: 'Platform ports sit at the bottom: they import nothing above them but the locator.',
      },
    ],
  };
}

function featureScope(feature: string, below: readonly string[]): Scope {
  return {
    includes: [`src/feature/${feature}/**`],
    patterns: [
      {
        group: [
          '#/feature/**',
          `!#/feature/${feature}/**`,
          ...below.map((f) => `!#/feature/${f}/domain/**`),
          ...ABOVE_EVERY_LAYER,
        ],
        message:
          'A feature reaches another feature only through the domain of one below it in src/feature/README.md, and nothing of the app above it but the locator (navigate through #/service/routes).',
      },
    ],
  };
}

function appScope(): Scope {
  return {
    includes: ['src/app/**', 'src/generated/**'],
    patterns: [
      {
        group: ['#/service/router', '#/main'],
        message: 'The route table is the entry point\u2019s alone; navigate through #/service/routes.',
      },
    ],
  };
}

/** The numbered list of src/feature/README.md, lowest first. */
export function readOrder(readme: string): string[] {
  return [...readme.matchAll(/^\d+\. `([a-z0-9_]+)`/gm)].map((m) => m[1] as string);
}

function override(includes: readonly string[], level: Level, patterns: readonly Pattern[]): object {
  return {
    includes: [...includes, ...TESTS_EXEMPT],
    linter: { rules: { style: { noRestrictedImports: { level, options: { patterns } } } } },
  };
}

/** The part of a scope's folder (`src/x/**`) where a locator reader's glob lies, or null when none. */
function readerWithin(scopeGlob: string, reader: string): string | null {
  const base = scopeGlob.replace(/\/\*\*$/, '');
  if (reader.startsWith('src/**/')) return `${base}/**/${reader.slice('src/**/'.length)}`;
  if (reader.startsWith(`${base}/`)) return reader;
  const readerBase = reader.replace(/\/\*\*$/, '');
  if (reader.endsWith('/**') && (base === readerBase || base.startsWith(`${readerBase}/`))) return scopeGlob;
  return null;
}

/** A scope's overrides; with the locator rule on, its files outside the wiring also may not read the locator. */
function scopeOverrides(scope: Scope, locator: Level): object[] {
  if (locator === 'off') return [override(scope.includes, 'error', scope.patterns)];
  const wiring = scope.includes.flatMap((inc) =>
    LOCATOR_READERS.map((r) => readerWithin(inc, r)).filter((g): g is string => g !== null),
  );
  const notWiring = [...scope.includes, ...LOCATOR_READERS.map((g) => `!${g}`)];
  // Biome takes a rule from the last override that sets it: the wiring's files come after, without the locator.
  return [
    override(notWiring, 'error', [...scope.patterns, locatorPattern]),
    ...(wiring.length > 0 ? [override(wiring, 'error', scope.patterns)] : []),
  ];
}

/** The whole configuration: `current` with its overrides written from the feature folders and their order. */
export function biomeConfig(
  current: Record<string, unknown>,
  features: readonly string[],
  order: readonly string[],
  locator: Level = LOCATOR_RULE_LEVEL,
) {
  const unknown = features.filter((f) => !order.includes(f));
  const gone = order.filter((f) => !features.includes(f));
  if (unknown.length > 0 || gone.length > 0 || new Set(order).size !== order.length)
    throw new Error(
      `src/feature/README.md must list every feature folder once (not listed: ${unknown.join(', ') || 'none'}; no folder: ${gone.join(', ') || 'none'})`,
    );
  for (const [feature, reached] of Object.entries(CROSSINGS_STILL_STANDING))
    for (const f of [feature, ...reached])
      if (!features.includes(f)) throw new Error(`Crossing names ${f}, which is no feature`);

  const scopes = [
    coreScope(),
    platformScope(),
    ...order.map((f, i) =>
      featureScope(f, [...order.slice(0, i), ...(CROSSINGS_STILL_STANDING[f] ?? [])].sort()),
    ),
    appScope(),
  ];
  const everywhere = override(
    ['src/**', '!src/locator/**', ...LOCATOR_READERS.map((g) => `!${g}`)],
    locator,
    [locatorPattern],
  );
  return { ...current, overrides: [everywhere, ...scopes.flatMap((s) => scopeOverrides(s, locator))] };
}

export function featureFolders(): string[] {
  return readdirSync(path.join(root, 'src/feature'), { withFileTypes: true })
    .filter((d) => d.isDirectory())
    .map((d) => d.name)
    .sort();
}

/** What `biome.json` should hold, from the file as it stands. */
export function expectedBiomeConfig(locator: Level = LOCATOR_RULE_LEVEL): Record<string, unknown> {
  const current = JSON.parse(readFileSync(path.join(root, 'biome.json'), 'utf8')) as Record<string, unknown>;
  const order = readOrder(readFileSync(path.join(root, 'src/feature/README.md'), 'utf8'));
  return biomeConfig(current, featureFolders(), order, locator);
}

function main(): void {
  const file = path.join(root, 'biome.json');
  writeFileSync(file, `${JSON.stringify(expectedBiomeConfig(), null, 2)}\n`);
  execFileSync(path.join(root, 'node_modules/.bin/biome'), ['format', '--write', file], { stdio: 'inherit' });
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
