/**
 * Marks chunks whose code a start runs nearly in full for eager compilation. Left to itself, V8 compiles a
 * function on the page's thread the first time it is called; the marked files are compiled in full on a
 * background thread while they stream in. The mark must be the file's first line, so it goes in once the
 * files are written, after the build has put its own lines at their top. (The build writes no source maps,
 * whose lines the mark would shift.)
 */
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Plugin } from 'vite';

const HINT = '//# allFunctionsCalledOnLoad';

export function compileHints(chunkNames: readonly string[]): Plugin {
  return {
    name: 'zerafin:compile-hints',
    apply: 'build',
    writeBundle: {
      order: 'pre',
      async handler(options, bundle) {
        const dir = options.dir ?? path.dirname(options.file ?? '');
        for (const name of chunkNames) {
          const chunks = Object.values(bundle).filter((c) => c.type === 'chunk' && c.name === name);
          // A renamed chunk would lose its mark without a word.
          if (chunks.length === 0) throw new Error(`No chunk named "${name}" to mark for eager compilation`);
          for (const chunk of chunks) {
            const file = path.join(dir, chunk.fileName);
            await writeFile(file, `${HINT}\n${await readFile(file, 'utf8')}`);
          }
        }
      },
    },
  };
}
