// One chunk for what a route needs before it is usable and nothing else budgeted needs. Without it the feed
// arrives as two dozen small chunks (split by which lazy screens share each module), and every file costs its own
// compression and import overhead. (Splitting the layout from the feed costs "/" 1.4 kB more.)
import { basename, extname, resolve } from 'node:path';
import type { RouteBudget } from './sizeBudget.ts';

/** The slice of Rolldown's module graph the grouping reads. */
export interface ModuleGraph {
  getModuleInfo(id: string): { importedIds: readonly string[] } | null;
}

export interface FirstLoadChunk {
  /** The chunk's name ("FeedPage" → FeedPage-[hash].js). */
  name: string;
  /** Modules the chunk starts from, relative to the project. */
  modules: readonly string[];
  /** Modules whose static imports stay out: the entry's and the other routes'. */
  others: readonly string[];
}

function staticClosure(graph: ModuleGraph, starts: readonly string[]): Set<string> {
  const seen = new Set<string>();
  const stack = [...starts];
  while (stack.length > 0) {
    const id = stack.pop()!;
    if (seen.has(id)) continue;
    const info = graph.getModuleInfo(id);
    if (!info) continue;
    seen.add(id);
    stack.push(...info.importedIds);
  }
  return seen;
}

/** The modules the chunk's starts reach through static imports and its others do not. */
export function firstLoadModules(graph: ModuleGraph, chunk: FirstLoadChunk, root: string): Set<string> {
  const absolute = (module: string) => resolve(root, module);
  const own = staticClosure(graph, chunk.modules.map(absolute));
  for (const id of staticClosure(graph, chunk.others.map(absolute))) own.delete(id);
  return own;
}

/**
 * A `codeSplitting` group gathering the chunk's modules. Shared modules stay out (the group takes no dependencies
 * along), so no other route loads more; the lazy screens that reuse some of them import the chunk instead.
 */
function firstLoadGroup(chunk: FirstLoadChunk, root: string) {
  // Rolldown hands the same context to every call of one chunking pass.
  const passes = new WeakMap<ModuleGraph, Set<string>>();
  return {
    debugName: `first load: ${chunk.name}`,
    includeDependenciesRecursively: false,
    name(id: string, graph: ModuleGraph): string | null {
      let modules = passes.get(graph);
      if (!modules) {
        modules = firstLoadModules(graph, chunk, root);
        passes.set(graph, modules);
      }
      return modules.has(id) ? chunk.name : null;
    },
  };
}

/**
 * The entry's chunk and one chunk for each grouped route (named after its first module), without what another
 * budgeted route reaches. Only routes whose first load would otherwise come in many small chunks are worth grouping:
 * other screens that reuse one of its modules load the whole chunk.
 */
export function firstLoadChunks(
  budgets: readonly RouteBudget[],
  entry: string,
  grouped: readonly string[],
): FirstLoadChunk[] {
  const routes = budgets
    .filter((budget) => grouped.includes(budget.route))
    .map((budget) => ({
      name: basename(budget.modules[0]!, extname(budget.modules[0]!)),
      modules: budget.modules,
      others: [entry, ...budgets.filter((other) => other !== budget).flatMap((other) => other.modules)],
    }));
  // The entry keeps everything it imports statically in its own file.
  return [{ name: 'index', modules: [entry], others: [] }, ...routes];
}

export function firstLoadGroups(
  budgets: readonly RouteBudget[],
  entry: string,
  grouped: readonly string[],
  root: string,
) {
  return firstLoadChunks(budgets, entry, grouped).map((chunk) => firstLoadGroup(chunk, root));
}
