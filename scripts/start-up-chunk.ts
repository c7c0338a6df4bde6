/**
 * One chunk for the code every start fetches after the entry: whatever the features' registrations import,
 * statically, that the entry does not. Left to the automatic splitting, the modules these share with the
 * screens that load on demand come as dozens of small chunks, each a request of its own at start.
 */
import path from 'node:path';

interface ModuleGraph {
  getModuleInfo(id: string): { importedIds: readonly string[] } | null;
}

/** The modules `from` reaches through static imports, `from` included. */
export function staticallyReached(graph: ModuleGraph, from: string): Set<string> {
  const reached = new Set<string>();
  const queue = [from];
  while (queue.length > 0) {
    const id = queue.pop() as string;
    if (reached.has(id)) continue;
    const info = graph.getModuleInfo(id);
    if (!info) continue;
    reached.add(id);
    queue.push(...info.importedIds);
  }
  return reached;
}

/**
 * Two chunk groups: `first`, what `entry` reaches statically, and `second`, what `later` reaches statically
 * and the entry does not. A group takes in the imports of what it holds, so the entry's own modules are
 * claimed first; otherwise they would move out of the entry into the later chunk.
 */
export function startUpChunks(root: string, entry: string, later: string, names = ['entry', 'start-up']) {
  const entryId = path.resolve(root, entry);
  const laterId = path.resolve(root, later);
  let groups: { first: Set<string>; second: Set<string> } | undefined;
  const sets = (graph: ModuleGraph) => {
    if (!groups) {
      const first = staticallyReached(graph, entryId);
      groups = {
        first,
        second: new Set([...staticallyReached(graph, laterId)].filter((m) => !first.has(m))),
      };
    }
    return groups;
  };
  return [
    {
      name: (id: string, graph: ModuleGraph) => (sets(graph).first.has(id) ? names[0] : null),
      debugName: names[0],
      priority: 2,
    },
    {
      name: (id: string, graph: ModuleGraph) => (sets(graph).second.has(id) ? names[1] : null),
      debugName: names[1],
      priority: 1,
    },
  ];
}
