import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import type { AppContext } from '../context.ts';
import { badRequest, notFound } from '../http/errors.ts';

const SEGMENT_RE = /^[A-Za-z0-9][A-Za-z0-9._-]{0,120}$/;

/** True for a /media path made only of plain name segments (no traversal, however encoded). */
export function isSafeMediaPath(urlPath: string): boolean {
  if (!urlPath.startsWith('/media/')) return false;
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath.slice('/media/'.length));
  } catch {
    return false;
  }
  const segments = decoded.split('/');
  return segments.length <= 4 && segments.every((s) => SEGMENT_RE.test(s) && !s.includes('..'));
}

/** Media from the data folder under /media, and the built client with its single-page fallback. */
export async function registerFileRoutes(app: FastifyInstance, ctx: AppContext, distDir: string | null): Promise<void> {
  const mediaRoot = join(ctx.dataDir, 'media');
  app.addHook('onRequest', async (request, reply) => {
    const path = request.url.split('?')[0]!;
    if (!path.startsWith('/media/')) return;
    if (!isSafeMediaPath(path)) throw badRequest('Некорректный путь к файлу');
    reply.header('Content-Security-Policy', "default-src 'none'; sandbox");
  });
  await app.register(fastifyStatic, {
    root: mediaRoot,
    prefix: '/media/',
    decorateReply: false,
    dotfiles: 'deny',
    index: false,
    cacheControl: false,
    setHeaders: (res) => res.header('Cache-Control', 'public, max-age=604800'),
  });

  const hasClient = !!distDir && existsSync(join(distDir, 'index.html'));
  if (hasClient) {
    await app.register(fastifyStatic, {
      root: distDir,
      prefix: '/',
      // Without an index file the root address "/" is a directory request, which is refused with 403.
      index: 'index.html',
      dotfiles: 'deny',
      cacheControl: false,
      // The build writes .br and .gz copies; the plugin picks one by Accept-Encoding and adds Vary.
      preCompressed: true,
      setHeaders: (res, filePath) => {
        const rel = filePath
          .slice(distDir.length)
          .replace(/\\/g, '/')
          .replace(/\.(br|gz)$/, '');
        if (rel.startsWith('/assets/')) res.header('Cache-Control', 'public, max-age=31536000, immutable');
        else if (rel === '/index.html' || rel === '/sw.js') res.header('Cache-Control', 'no-cache');
        else res.header('Cache-Control', 'public, max-age=3600');
      },
    });
  }

  app.setNotFoundHandler(async (request, reply) => {
    const path = request.url.split('?')[0]!;
    if (path.startsWith('/api/') || path === '/api') throw notFound('Не найдено');
    if (path.startsWith('/media/')) throw notFound('Файл не найден');
    const last = path.split('/').pop() ?? '';
    const wantsPage =
      (request.method === 'GET' || request.method === 'HEAD') &&
      (!last.includes('.') || String(request.headers.accept ?? '').includes('text/html'));
    if (!wantsPage) throw notFound('Не найдено');
    if (!hasClient) {
      return reply.code(404).type('text/plain; charset=utf-8').send('Клиент не собран: выполните npm run build');
    }
    reply.header('Cache-Control', 'no-cache');
    return reply.sendFile('index.html');
  });
}
