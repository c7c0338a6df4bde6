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
  'src/first-page.tsx': ['src/view.tsx', 'src/cards.tsx'],
  'src/cards.tsx': [],
};
const graph = {
  getModuleInfo: (id: string) => {
    const key = path.relative(root, id);
    const imports = edges[key];
    return imports ? { importedIds: imports.map((m) => path.join(root, m)) } : null;
  },
};

describe('the start-up chunks', () => {
  test('each stage takes what its roots reach and no earlier stage holds', () => {
    const groups = startUpChunks(root, [
      { name: 'entry', roots: ['src/main.tsx'] },
      { name: 'start-up', roots: ['src/wiring.ts'] },
      { name: 'first-page', roots: ['src/first-page.tsx'] },
    ]);
    const chunkOf = (m: string) => {
      const id = path.join(root, m);
      return groups.map((g) => g.name(id, graph)).find((name) => name !== null) ?? null;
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
      // A later stage takes only what no earlier one holds.
      'src/first-page.tsx': 'first-page',
      'src/cards.tsx': 'first-page',
    });
    const priorities = groups.map((g) => g.priority);
    expect(priorities).toEqual([...priorities].sort((a, b) => b - a));
    expect(new Set(priorities).size).toBe(groups.length);
  });

  test('a stage whose root is not in the build fails the build', () => {
    const [group] = startUpChunks(root, [{ name: 'first-page', roots: ['src/moved.tsx'] }]);
    expect(() => group.name(path.join(root, 'src/view.tsx'), graph)).toThrow('src/moved.tsx');
  });
});
