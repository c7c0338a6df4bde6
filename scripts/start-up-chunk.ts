/**
 * Chunks for the code every start fetches, one per moment it is fetched: the entry, whatever the features'
 * registrations import statically that the entry does not, and then the screens the first page shows. Left to
 * the automatic splitting, the modules these share with the screens that load on demand come as dozens of
 * small chunks, each a request of its own at start.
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

/** One chunk: the modules its roots (paths from the project's root) reach statically. */
export interface StartUpStage {
  readonly name: string;
  readonly roots: readonly string[];
}

/**
 * One chunk group per stage, in the order a start fetches them: each takes what its roots reach statically
 * and no earlier stage holds. A group takes in the imports of what it holds, so the earlier stages are given
 * the higher priorities; otherwise a module of the entry would move out of it into a chunk fetched later.
 */
export function startUpChunks(root: string, stages: readonly StartUpStage[]) {
  let owners: Map<string, string> | undefined;
  const ownerOf = (id: string, graph: ModuleGraph) => {
    if (!owners) {
      const claimed = new Map<string, string>();
      for (const stage of stages) {
        for (const from of stage.roots) {
          const rootId = path.resolve(root, from);
          // A moved or renamed file would leave its chunk to the automatic splitting without a word.
          if (!graph.getModuleInfo(rootId))
            throw new Error(`No module ${from} for the chunk "${stage.name}"`);
          for (const reached of staticallyReached(graph, rootId)) {
            if (!claimed.has(reached)) claimed.set(reached, stage.name);
          }
        }
      }
      owners = claimed;
    }
    return owners.get(id) ?? null;
  };
  return stages.map((stage, i) => ({
    name: (id: string, graph: ModuleGraph) => (ownerOf(id, graph) === stage.name ? stage.name : null),
    debugName: stage.name,
    priority: stages.length - i,
  }));
}
