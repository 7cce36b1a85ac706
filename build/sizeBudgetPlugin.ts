import type { Plugin } from 'vite';
import { budgetFailure, describeMeasure, KB, measureRoute, type ChunkInfo, type RouteBudget } from './sizeBudget.ts';

/** First-load budgets of the routes people open first. */
export const ROUTE_BUDGETS: readonly RouteBudget[] = [
  { route: '/login', modules: ['src/auth/LoginPage.tsx'], limit: 50 * KB, goal: 45 * KB },
  // The feed draws inside the main layout with its side columns.
  { route: '/', modules: ['src/posts/FeedPage.tsx', 'src/shell/MainLayout.tsx'], limit: 70 * KB, goal: 65 * KB },
];

/**
 * Prints the first-load JavaScript of each budgeted route on every build and fails a production build when one is
 * over. Other builds (NODE_ENV=test, as the browser tests build) carry development helpers and are only reported.
 */
export function sizeBudgetPlugin(budgets: readonly RouteBudget[] = ROUTE_BUDGETS): Plugin {
  let enforced = true;
  return {
    name: 'halvik-size-budget',
    apply: 'build',
    configResolved(config) {
      enforced = config.isProduction;
    },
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
      const note = enforced ? '' : ' (not a production build: reported only)';
      for (const measure of measures) console.info(`[size budget] ${describeMeasure(measure)}${note}`);
      const failure = budgetFailure(measures);
      if (failure && enforced) this.error(failure);
    },
  };
}
