import path from 'node:path';
import { describe, expect, test } from 'vitest';
import { startUpChunks } from './start-up-chunk';

// main -> router -> splash; main -> store; wiring -> feature -> store (shared with the entry), feature -> view.
const root = '/app';
const edges: Record<string, string[]> = {
  'src/main.tsx': ['src/router.tsx', 'src/store.ts'],
  'src/router.tsx': ['src/splash.tsx'],
  'src/splash.tsx': [],
  'src/store.ts': [],
  'src/wiring.ts': ['src/feature.ts'],
  'src/feature.ts': ['src/store.ts', 'src/view.tsx'],
  'src/view.tsx': [],
  'src/lazy-screen.tsx': ['src/view.tsx'],
};
const graph = {
  getModuleInfo: (id: string) => {
    const key = path.relative(root, id);
    const imports = edges[key];
    return imports ? { importedIds: imports.map((m) => path.join(root, m)) } : null;
  },
};

describe('the start-up chunks', () => {
  test('the entry keeps what it reaches; the later chunk takes the rest of what the wiring reaches', () => {
    const [entry, later] = startUpChunks(root, 'src/main.tsx', 'src/wiring.ts');
    const chunkOf = (m: string) => {
      const id = path.join(root, m);
      return entry.name(id, graph) ?? later.name(id, graph);
    };
    expect(Object.fromEntries(Object.keys(edges).map((m) => [m, chunkOf(m)]))).toEqual({
      'src/main.tsx': 'entry',
      'src/router.tsx': 'entry',
      'src/splash.tsx': 'entry',
      // Shared with the wiring, still the entry's: the entry never waits for the later chunk.
      'src/store.ts': 'entry',
      'src/wiring.ts': 'start-up',
      'src/feature.ts': 'start-up',
      'src/view.tsx': 'start-up',
      // Reached only through a dynamic import: left to the automatic splitting.
      'src/lazy-screen.tsx': null,
    });
    expect(entry.priority).toBeGreaterThan(later.priority);
  });
});
