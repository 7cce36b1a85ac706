import { gzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { budgetFailure, measureRoute, type ChunkInfo } from './sizeBudget.ts';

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
const viewer = chunk('viewer.js', { facadeModuleId: '/p/src/posts/media/ImageLightbox.tsx' });
const login = chunk('LoginPage.js', { facadeModuleId: '/p/src/auth/LoginPage.tsx' });
const build = [entry, vendor, card, feed, viewer, login, layout];

describe('first-load size of a route', () => {
  it('counts the entry, the screen, its layout and their static imports once each, and no dynamic import', () => {
    const modules = ['src/posts/FeedPage.tsx', 'src/shell/MainLayout.tsx'];
    const measure = measureRoute(build, { route: '/', modules, limit: 10_000 });
    expect(measure.files).toEqual(['FeedPage.js', 'MainLayout.js', 'card.js', 'index.js', 'vendor.js']);
    expect(measure.bytes).toBe(gz(entry) + gz(vendor) + gz(card) + gz(feed) + gz(layout));
  });

  it('finds a screen inlined into the entry, and refuses a screen that is not built at all', () => {
    const inlined = [chunk('index.js', { isEntry: true, moduleIds: ['C:\\p\\src\\auth\\LoginPage.tsx?v=1'] })];
    expect(measureRoute(inlined, { route: '/login', modules: ['src/auth/LoginPage.tsx'], limit: 1 }).files).toEqual([
      'index.js',
    ]);
    expect(() =>
      measureRoute(build, { route: '/x', modules: ['src/posts/FeedPage.tsx', 'src/Missing.tsx'], limit: 1 }),
    ).toThrow('src/Missing.tsx (route /x) is not part of the build');
  });

  it('fails only over the limit and names the route, the excess and the files', () => {
    const exact = measureRoute(build, { route: '/login', modules: ['src/auth/LoginPage.tsx'], limit: 0 });
    const fits = { ...exact, limit: exact.bytes };
    expect(budgetFailure([fits])).toBeNull();
    const message = budgetFailure([fits, { ...exact, limit: exact.bytes - 1500 }]);
    expect(message).toContain('/login');
    expect(message).toContain('(1.50 kB too much)');
    expect(message).toContain('LoginPage.js');
    expect(message?.match(/\/login:/g)).toHaveLength(1);
  });
});
