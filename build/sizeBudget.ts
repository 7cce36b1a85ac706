// What a first visit of a route downloads before the route is usable: the entry chunk and everything it imports
// statically, plus the lazily loaded chunks the route draws with (its screen, and the layout around it when that is
// lazy too) and their static imports. Other dynamic imports load later, on demand.
import { gzipSync } from 'node:zlib';

/** The part of an output chunk the measurement reads (Rollup's and Rolldown's chunks both have it). */
export interface ChunkInfo {
  fileName: string;
  code: string;
  isEntry: boolean;
  facadeModuleId: string | null;
  moduleIds: readonly string[];
  /** File names of the chunks this one imports statically. */
  imports: readonly string[];
}

export interface RouteBudget {
  /** The path the route serves, for the report ("/login"). */
  route: string;
  /** The modules the route draws with, relative to the project ("src/auth/LoginPage.tsx"). */
  modules: readonly string[];
  /** Gzip bytes allowed. */
  limit: number;
  /** Gzip bytes aimed at; reported, never enforced. */
  goal?: number;
}

export interface RouteMeasure extends RouteBudget {
  /** Gzip bytes of the JavaScript loaded before the screen is usable. */
  bytes: number;
  files: string[];
}

/** Sizes are reported like Vite's own: 1 kB = 1000 bytes. */
export const KB = 1000;

export function formatKb(bytes: number): string {
  return `${(bytes / KB).toFixed(2)} kB`;
}

const slashes = (path: string) => path.replace(/\\/g, '/');

function endsWithModule(id: string | null | undefined, module: string): boolean {
  if (!id) return false;
  // Plugins may add a query ("?v=…") or a NUL prefix to module ids.
  const clean = slashes(id.replace(/\?.*$/, ''));
  return clean === module || clean.endsWith(`/${slashes(module).replace(/^\.?\//, '')}`);
}

/** The chunk and all chunks it reaches through static imports. */
function staticClosure(start: ChunkInfo, byName: Map<string, ChunkInfo>, into: Set<string>): void {
  const stack = [start];
  while (stack.length > 0) {
    const chunk = stack.pop()!;
    if (into.has(chunk.fileName)) continue;
    into.add(chunk.fileName);
    for (const name of chunk.imports) {
      const next = byName.get(name);
      if (next) stack.push(next);
    }
  }
}

const gzipCache = new WeakMap<ChunkInfo, number>();

function gzipSize(chunk: ChunkInfo): number {
  let size = gzipCache.get(chunk);
  if (size === undefined) {
    size = gzipSync(chunk.code).length;
    gzipCache.set(chunk, size);
  }
  return size;
}

/** Measures one route; throws when the build has no entry or one of the route's modules is nowhere in it. */
export function measureRoute(chunks: readonly ChunkInfo[], budget: RouteBudget): RouteMeasure {
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const entries = chunks.filter((chunk) => chunk.isEntry);
  if (entries.length === 0) throw new Error('the build has no entry chunk');
  const files = new Set<string>();
  for (const entry of entries) staticClosure(entry, byName, files);
  for (const module of budget.modules) {
    // Its own chunk, or the chunk it was grouped into (or inlined in).
    const own =
      chunks.find((chunk) => endsWithModule(chunk.facadeModuleId, module)) ??
      chunks.find((chunk) => chunk.moduleIds.some((id) => endsWithModule(id, module)));
    if (!own) throw new Error(`${module} (route ${budget.route}) is not part of the build`);
    staticClosure(own, byName, files);
  }
  const list = [...files].sort();
  const bytes = list.reduce((sum, name) => sum + gzipSize(byName.get(name)!), 0);
  return { ...budget, bytes, files: list };
}

/** One line per route for the build log. */
export function describeMeasure(measure: RouteMeasure): string {
  const verdict = measure.bytes <= measure.limit ? 'ok' : 'OVER BUDGET';
  const goal =
    measure.goal === undefined
      ? ''
      : `, goal ${formatKb(measure.goal)}: ${formatKb(Math.abs(measure.bytes - measure.goal))} ` +
        (measure.bytes <= measure.goal ? 'under' : 'over');
  return (
    `first load of ${measure.route}: ${formatKb(measure.bytes)} gzip JavaScript ` +
    `(budget ${formatKb(measure.limit)}${goal}, ${measure.files.length} files) ${verdict}`
  );
}

/** The failure message for routes over their budgets, or null when all fit. */
export function budgetFailure(measures: readonly RouteMeasure[]): string | null {
  const over = measures.filter((measure) => measure.bytes > measure.limit);
  if (over.length === 0) return null;
  const lines = over.map(
    (m) =>
      `  ${m.route}: ${formatKb(m.bytes)} > ${formatKb(m.limit)} (${formatKb(m.bytes - m.limit)} too much); ` +
      `files: ${m.files.join(', ')}`,
  );
  return [
    'JavaScript size budget exceeded:',
    ...lines,
    'Load what the first screen does not need with a dynamic import().',
  ].join('\n');
}
