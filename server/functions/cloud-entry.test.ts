import { readFileSync } from 'node:fs';
import path from 'node:path';
import { expect, test } from 'vitest';
import { PREPARATIONS } from './preparation';

test('every Hosting rewrite to a function names one the bundle exports, each preparation among them', async () => {
  const config = JSON.parse(
    readFileSync(path.resolve(import.meta.dirname, '../../firebase.json'), 'utf8'),
  ) as {
    hosting: { rewrites: { source: string; function?: { functionId: string } }[] };
  };
  const rewritten = config.hosting.rewrites.flatMap((r) => (r.function ? [r.function.functionId] : []));
  const entry = await import('./cloud-entry');
  expect(new Set(rewritten)).toEqual(new Set(Object.keys(entry)));
  for (const name of Object.keys(PREPARATIONS)) {
    expect(config.hosting.rewrites).toContainEqual({
      source: `/functions/${name}`,
      function: { functionId: name },
    });
  }
});
