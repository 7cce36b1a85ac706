/*
 * Checks the first-load measurement with made-up chunks, then the build plugin that reports and
 * enforces it. The chunks link to each other by file name in imports, and measureRoute follows
 * those links from the entry and from the route's modules. The plugin cases call its hooks by hand
 * in the order a build does, configResolved before generateBundle, and collect what it prints.
 * Expected sizes are computed from the same chunk code, so no byte counts are written down.
 */
import { gzipSync } from 'node:zlib';
import { describe, expect, it, vi } from 'vitest';
import { budgetFailure, formatKb, measureRoute, type ChunkInfo } from './sizeBudget.ts';
import { ROUTE_BUDGETS, sizeBudgetPlugin } from './sizeBudgetPlugin.ts';

/**
 * The code is built from the file name so that it differs between chunks; the given fields come
 * last and replace the defaults.
 */
function chunk(fileName: string, fields: Partial<ChunkInfo> = {}): ChunkInfo {
  return {
    fileName,
    code: `/* ${fileName} */ export const x = ${JSON.stringify(fileName.repeat(20))};`,
    isEntry: false,
    facadeModuleId: null,
    moduleIds: [],
    imports: [],
    ...fields,
  };
}

const gz = (c: ChunkInfo) => gzipSync(c.code).length;

// entry -> vendor; the feed screen -> card -> vendor; the layout -> vendor; the viewer is only a dynamic import.
const vendor = chunk('vendor.js');
const layout = chunk('MainLayout.js', { facadeModuleId: '/p/src/shell/MainLayout.tsx', imports: ['vendor.js'] });
const entry = chunk('index.js', { isEntry: true, imports: ['vendor.js'], moduleIds: ['/p/src/main.tsx'] });
const card = chunk('card.js', { imports: ['vendor.js'] });
const feed = chunk('FeedPage.js', { facadeModuleId: '/p/src/posts/FeedPage.tsx', imports: ['card.js'] });
/**
 * No chunk lists this one in its imports, so it is counted only if a route names its module.
 */
const viewer = chunk('viewer.js', { facadeModuleId: '/p/src/posts/media/ImageLightbox.tsx' });
const login = chunk('LoginPage.js', { facadeModuleId: '/p/src/auth/LoginPage.tsx' });
const build = [entry, vendor, card, feed, viewer, login, layout];

describe('first-load size of a route', () => {
  it('counts the entry, the screen, its layout and their static imports once each, and no dynamic import', () => {
    const modules = ['src/posts/FeedPage.tsx', 'src/shell/MainLayout.tsx'];
    const measure = measureRoute(build, { route: '/', modules, limit: 10_000 });
    // The list is sorted by name, and vendor.js appears once although the entry, the card and the
    // layout all import it.
    expect(measure.files).toEqual(['FeedPage.js', 'MainLayout.js', 'card.js', 'index.js', 'vendor.js']);
    expect(measure.bytes).toBe(gz(entry) + gz(vendor) + gz(card) + gz(feed) + gz(layout));
  });

  it('finds a screen inlined into the entry, and refuses a screen that is not built at all', () => {
    // There is no facade module here, so the search falls back to moduleIds; the backslashes and
    // the "?v=1" query are normalised away before the path's end is compared.
    const inlined = [chunk('index.js', { isEntry: true, moduleIds: ['C:\\p\\src\\auth\\LoginPage.tsx?v=1'] })];
    expect(measureRoute(inlined, { route: '/login', modules: ['src/auth/LoginPage.tsx'], limit: 1 }).files).toEqual([
      'index.js',
    ]);
    // Grouped into a chunk it does not name: that chunk and its static imports count.
    const grouped = chunk('feed.js', { moduleIds: ['/p/src/shell/MainLayout.tsx'], imports: ['card.js'] });
    expect(
      measureRoute([entry, vendor, card, grouped, viewer], {
        route: '/',
        modules: ['src/shell/MainLayout.tsx'],
        limit: 1,
      }).files,
    ).toEqual(['card.js', 'feed.js', 'index.js', 'vendor.js']);
    // The first module is found; the missing second one must still stop the measurement instead of
    // being left out of the sum.
    expect(() =>
      measureRoute(build, { route: '/x', modules: ['src/posts/FeedPage.tsx', 'src/Missing.tsx'], limit: 1 }),
    ).toThrow('src/Missing.tsx (route /x) is not part of the build');
  });

  it('fails only over the limit and names the route, the excess and the files', () => {
    // The limit plays no part in measuring, so 0 serves to learn the real size, from which the
    // limits below are set.
    const exact = measureRoute(build, { route: '/login', modules: ['src/auth/LoginPage.tsx'], limit: 0 });
    const fits = { ...exact, limit: exact.bytes };
    // A size equal to the limit passes, since only bytes > limit counts as over.
    expect(budgetFailure([fits])).toBeNull();
    // With a limit 1500 bytes below the size, the excess is formatted as 1500 / 1000 = "1.50 kB".
    const message = budgetFailure([fits, { ...exact, limit: exact.bytes - 1500 }]);
    expect(message).toContain('/login');
    expect(message).toContain('(1.50 kB too much)');
    expect(message).toContain('LoginPage.js');
    // Both measures are for /login, so a single match shows that the one that fits is not listed.
    expect(message?.match(/\/login:/g)).toHaveLength(1);
  });
});

describe('the build plugin', () => {
  // A bundle as the build hands it over: the entry and the login screen it loads.
  const bundle = Object.fromEntries(
    [entry, vendor, login].map((c) => [c.fileName, { type: 'chunk', ...c, isEntry: c.isEntry }]),
  );
  // vendor.js belongs in the sum because the entry imports it statically; the login chunk has no
  // imports of its own.
  const routeBytes = gz(entry) + gz(vendor) + gz(login);

  function runBuild(limit: number, production: boolean) {
    const plugin = sizeBudgetPlugin([{ route: '/login', modules: ['src/auth/LoginPage.tsx'], limit, goal: 10 }]);
    const printed: string[] = [];
    // Each run sets a new implementation, so the lines land in that run's own array.
    vi.spyOn(console, 'info').mockImplementation((line: string) => void printed.push(line));
    // This sets whether the budget is enforced and must come before generateBundle; otherwise the
    // plugin keeps its initial value, true.
    (plugin.configResolved as (config: { isProduction: boolean }) => void)({ isProduction: production });
    // The plugin reports failure through this.error, so the hook needs a context whose error
    // throws, which ends the hook as it would in a build.
    const context = {
      error(message: string): never {
        throw new Error(message);
      },
    };
    const generate = plugin.generateBundle as (this: typeof context, options: object, output: object) => void;
    let failure: unknown = null;
    try {
      generate.call(context, {}, bundle);
    } catch (error) {
      failure = error;
    }
    return { failure, printed };
  }

  it.each([
    ['fails a production build one byte over', routeBytes - 1, true, 'fails'],
    ['passes a production build at the limit', routeBytes, true, 'passes'],
    ['only reports an over-budget build that is not for production', routeBytes - 1, false, 'passes'],
  ])('%s', (_name, limit, production, outcome) => {
    const { failure, printed } = runBuild(limit, production);
    expect(failure === null ? 'passes' : 'fails').toBe(outcome);
    if (failure) expect(String(failure)).toContain('/login');
    // The line is printed before the budget is judged, so it is there even when the run fails.
    expect(printed).toHaveLength(1);
    expect(printed[0]).toContain(`first load of /login: ${formatKb(routeBytes)} gzip JavaScript`);
    // The goal of 10 bytes shows as 10 / 1000 = 0.01 kB; missing it is only reported, as the
    // passing case at the limit shows.
    expect(printed[0]).toContain(`goal 0.01 kB: ${formatKb(routeBytes - 10)} over`);
  });

  it('keeps the budgets and goals where they were set', () => {
    expect(ROUTE_BUDGETS.map(({ route, goal }) => [route, goal])).toEqual([
      ['/login', 45_000],
      ['/', 65_000],
    ]);
    // Limits and goals are plain bytes with 1 kB = 1000, so 50 * KB is 50_000 and not 51_200.
    expect(ROUTE_BUDGETS.map(({ limit }) => limit)).toEqual([50_000, 70_000]);
  });
});
