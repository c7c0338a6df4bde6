import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import {
  biomeConfig,
  CROSSINGS_STILL_STANDING,
  expectedBiomeConfig,
  featureFolders,
} from './write-biome-overrides';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

/** The files among `probes` (path to the one import it makes) that Biome's import rules refuse. */
function refused(config: object, probes: Record<string, string>): string[] {
  const dir = mkdtempSync(path.join(tmpdir(), 'biome-rules-'));
  try {
    writeFileSync(path.join(dir, 'biome.json'), JSON.stringify(config));
    for (const [file, from] of Object.entries(probes)) {
      mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
      writeFileSync(path.join(dir, file), `import { x } from '${from}';\n\nexport const y = x;\n`);
    }
    const run = spawnSync(
      path.join(root, 'node_modules/.bin/biome'),
      ['lint', '--only=style/noRestrictedImports', '--reporter=json', '--max-diagnostics=none', '.'],
      { cwd: dir, encoding: 'utf8' },
    );
    const report = JSON.parse(run.stdout) as { diagnostics: { location: { path: string } }[] };
    return [...new Set(report.diagnostics.map((d) => d.location.path))].sort();
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

describe('biome.json', () => {
  it('holds the import rules the script writes from the feature order', () => {
    const actual = JSON.parse(readFileSync(path.join(root, 'biome.json'), 'utf8'));
    expect(actual).toEqual(expectedBiomeConfig());
  });

  it('allows no crossing of the order that the code no longer makes', () => {
    const made = (feature: string, target: string) =>
      readdirSync(path.join(root, 'src/feature', feature), { recursive: true, encoding: 'utf8' })
        .filter(
          (f) => /\.tsx?$/.test(f) && !/\.test\.tsx?$/.test(f) && !f.split(path.sep).includes('testing'),
        )
        .some((f) =>
          readFileSync(path.join(root, 'src/feature', feature, f), 'utf8').includes(`'#/feature/${target}/`),
        );
    const stale = Object.entries(CROSSINGS_STILL_STANDING).flatMap(([feature, targets]) =>
      targets.filter((t) => !made(feature, t)).map((t) => `${feature} -> ${t}`),
    );
    expect(stale).toEqual([]);
  });

  it('refuses a feature folder that the order does not list', () => {
    const current = JSON.parse(readFileSync(path.join(root, 'biome.json'), 'utf8'));
    const order = featureFolders().filter((f) => f !== 'home');
    expect(() => biomeConfig(current, featureFolders(), order)).toThrow(/not listed: home/);
  });

  it('lets a feature reach only the domain of a feature below it', () => {
    const probes = {
      'src/feature/home/data/down.ts': '#/feature/books/domain/use_cases/book-use-cases',
      'src/feature/home/data/own.ts': '#/feature/home/data/anything',
      'src/feature/home/data/not-domain.ts': '#/feature/books/data/anything',
      'src/feature/books/domain/up.ts': '#/feature/home/domain/anything',
      'src/feature/favourite/presentation/up.ts': '#/feature/play_list/domain/anything',
      'src/feature/play_list/presentation/down.ts': '#/feature/favourite/domain/anything',
      'src/feature/order/up.test.ts': '#/feature/home/data/anything',
      'src/feature/order/testing/up.ts': '#/feature/home/data/anything',
      'src/feature/order/app.ts': '#/app/configs/injection',
      'src/core/feature.ts': '#/feature/books/domain/anything',
      'src/platform/core.ts': '#/core/anything',
      'src/generated/router.ts': '#/service/router',
    };
    expect(refused(expectedBiomeConfig('off'), probes)).toEqual(
      [
        'src/feature/home/data/not-domain.ts',
        'src/feature/books/domain/up.ts',
        'src/feature/favourite/presentation/up.ts',
        'src/feature/order/app.ts',
        'src/core/feature.ts',
        'src/platform/core.ts',
        'src/generated/router.ts',
      ].sort(),
    );
  });

  it('with the locator rule on, keeps the locator to the wiring and the feature rules in force there', () => {
    const probes = {
      'src/core/x/reader.ts': '#/locator/get-it',
      'src/core/x/register-x-services.ts': '#/locator/get-it',
      'src/core/bloc/use-service.ts': '#/locator/get-it',
      'src/core/x/keys.ts': '#/locator/token',
      'src/feature/home/data/reader.ts': '#/locator/get-it',
      'src/feature/home/register-home-services.ts': '#/locator/get-it',
      'src/feature/books/register-books-services.ts': '#/feature/home/domain/anything',
      'src/feature/home/data/reader.test.ts': '#/locator/get-it',
      'src/feature/home/testing/bed.ts': '#/locator/get-it',
      'src/platform/x/reader.ts': '#/locator/get-it',
      'src/platform/x/keys.ts': '#/locator/token',
      'src/app/x.ts': '#/locator/get-it',
      'src/service/routes.ts': '#/locator/get-it',
      'src/generated/reader.ts': '#/locator/get-it',
      'src/dev/reader.ts': '#/locator/get-it',
    };
    expect(refused(expectedBiomeConfig('error'), probes)).toEqual(
      [
        'src/core/x/reader.ts',
        'src/feature/home/data/reader.ts',
        'src/feature/books/register-books-services.ts',
        'src/platform/x/reader.ts',
        'src/generated/reader.ts',
        'src/dev/reader.ts',
      ].sort(),
    );
  });
});
