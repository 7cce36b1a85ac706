/*
 * Checks which modules the first-load groups claim, using a small hand-written import graph
 * instead of a real build. The edges table lists static imports by project path, and graph serves
 * them under the root /p, as absolute ids. One case checks the chunk descriptions themselves; the
 * table of cases then asks the groups about single modules.
 */
import { describe, expect, it } from 'vitest';
import { firstLoadChunks, firstLoadGroups, type ModuleGraph } from './firstLoadChunk.ts';

// index.html -> main -> router; main imports the screens only dynamically (not an edge here).
// FeedPage -> card -> text; MainLayout -> nav -> card; both screens -> Wordmark, which LoginPage uses too.
const edges: Record<string, string[]> = {
  'index.html': ['src/main.tsx'],
  'src/main.tsx': ['node_modules/router.js'],
  'node_modules/router.js': [],
  'src/posts/FeedPage.tsx': ['src/posts/card.tsx', 'src/shell/Wordmark.tsx', 'node_modules/router.js'],
  'src/posts/card.tsx': ['src/posts/text.ts'],
  'src/posts/text.ts': [],
  'src/shell/MainLayout.tsx': ['src/shell/nav.tsx', 'src/shell/Wordmark.tsx'],
  'src/shell/nav.tsx': ['src/posts/card.tsx'],
  'src/shell/Wordmark.tsx': [],
  'src/auth/LoginPage.tsx': ['src/shell/Wordmark.tsx', 'src/main.tsx'],
  'src/posts/ImageLightbox.tsx': ['src/posts/text.ts'],
};
const graph: ModuleGraph = {
  getModuleInfo: (id) => {
    // Drops the root to find the table's key; an id without an entry gives null, which the graph
    // walk skips.
    const imports = edges[id.replace('/p/', '')];
    return imports ? { importedIds: imports.map((to) => `/p/${to}`) } : null;
  },
};
/**
 * The grouping reads only route and modules, so the limit of 1 has no effect here.
 */
const budgets = [
  { route: '/login', modules: ['src/auth/LoginPage.tsx'], limit: 1 },
  { route: '/', modules: ['src/posts/FeedPage.tsx', 'src/shell/MainLayout.tsx'], limit: 1 },
];

/**
 * Asks each group in turn, index first and then FeedPage; a group that does not claim the module
 * answers null.
 */
function chunkOf(id: string): (string | null)[] {
  return firstLoadGroups(budgets, 'index.html', ['/'], '/p').map((group) => group.name(`/p/${id}`, graph));
}

describe('first-load chunks', () => {
  it('names one chunk for the entry and one per grouped route, each set against the others', () => {
    expect(firstLoadChunks(budgets, 'index.html', ['/'])).toEqual([
      { name: 'index', modules: ['index.html'], others: [] },
      { name: 'FeedPage', modules: budgets[1]!.modules, others: ['index.html', 'src/auth/LoginPage.tsx'] },
    ]);
  });

  it.each([
    ['the entry and what it imports statically', 'node_modules/router.js', 'index'],
    ['a screen module', 'src/posts/FeedPage.tsx', 'FeedPage'],
    ['a module reached from both the screen and its layout', 'src/posts/card.tsx', 'FeedPage'],
    ['a deeper static import of the route', 'src/posts/text.ts', 'FeedPage'],
    ['a route that is not grouped', 'src/auth/LoginPage.tsx', null],
    ['a module two routes share', 'src/shell/Wordmark.tsx', null],
    ['a module only a dynamic import reaches', 'src/posts/ImageLightbox.tsx', null],
  ])('puts %s where it belongs', (_name, id, expected) => {
    // Comparing the list of names, not just the first, also proves that no two groups claim the
    // same module. Wordmark, for example, is reached from FeedPage but removed again because
    // LoginPage reaches it too.
    const chunks = chunkOf(id).filter((name) => name !== null);
    expect(chunks).toEqual(expected === null ? [] : [expected]);
  });
});
