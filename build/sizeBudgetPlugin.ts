import type { Plugin } from 'vite';
import { budgetFailure, describeMeasure, KB, measureRoute, type ChunkInfo, type RouteBudget } from './sizeBudget.ts';

/** First-load budgets of the routes people open first. */
export const ROUTE_BUDGETS: readonly RouteBudget[] = [
  { route: '/login', module: 'src/auth/LoginPage.tsx', limit: 50 * KB },
  { route: '/', module: 'src/posts/FeedPage.tsx', limit: 70 * KB },
];

/** Prints the first-load JavaScript of each budgeted route on every build and fails the build when one is over. */
export function sizeBudgetPlugin(budgets: readonly RouteBudget[] = ROUTE_BUDGETS): Plugin {
  return {
    name: 'halvik-size-budget',
    apply: 'build',
    generateBundle(_options, bundle) {
      const chunks: ChunkInfo[] = [];
      for (const item of Object.values(bundle)) {
        if (item.type !== 'chunk') continue;
        chunks.push({
          fileName: item.fileName,
          code: item.code,
          isEntry: item.isEntry,
          facadeModuleId: item.facadeModuleId,
          moduleIds: item.moduleIds,
          imports: item.imports,
        });
      }
      const measures = budgets.map((budget) => measureRoute(chunks, budget));
      for (const measure of measures) console.info(`[size budget] ${describeMeasure(measure)}`);
      const failure = budgetFailure(measures);
      if (failure) this.error(failure);
    },
  };
}
