import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import Fastify from 'fastify';
import fastifyStatic from '@fastify/static';

// Placeholder until the reference server lands: serves the built client and a guest session.
const app = Fastify();
const dist = resolve('dist');
app.get('/api/health', async () => ({ ok: true }));
app.get('/api/auth/me', async (_req, reply) => reply.code(401).send({ message: 'Требуется вход' }));
if (existsSync(dist)) {
  await app.register(fastifyStatic, { root: dist, wildcard: false });
  app.setNotFoundHandler((req, reply) => {
    if (req.url.startsWith('/api/')) return reply.code(404).send({ message: 'Не найдено' });
    return reply.sendFile('index.html');
  });
}
await app.listen({ port: Number(process.env.PORT ?? 5000), host: '0.0.0.0' });
