import { buildApp, createContext } from '../app.ts';
import { openDatabase } from '../db/open.ts';
import { emitSiteUpdate } from '../realtime.ts';
import { seedDatabase } from '../seed/seed.ts';
import { DEMO_PASSWORD } from '../seed/demoAccounts.ts';

// The server under load, in a process of its own, driven by the bench over IPC: it reports its port, sends
// "site_update" on request and reports its memory.
const dataDir = process.env.DATA_DIR!;
const db = openDatabase(dataDir);
await seedDatabase(createContext({ dataDir, db }), {
  posts: Number(process.env.SEED_POSTS ?? 1500),
  password: DEMO_PASSWORD,
});
const app = await buildApp({
  dataDir,
  db,
  distDir: null,
  // The bench opens thousands of connections from one address and writes far more than any person would:
  // the caps would only measure their refusals.
  settings: { connectionsPerAddress: 0, writesPerAccount: 1_000_000 },
});
await app.listen({ port: 0, host: '127.0.0.1' });
const address = app.server.address();

type Command = { type: 'emit' } | { type: 'memory' } | { type: 'stop' };
const send = (message: unknown) => process.send!(message);
process.on('message', (command: Command) => {
  if (command.type === 'emit') {
    emitSiteUpdate(app, { platform: 'web', targetVersion: 'bench', downloadUrl: '' });
  } else if (command.type === 'memory') {
    (globalThis as { gc?: () => void }).gc?.();
    const { rss, heapUsed } = process.memoryUsage();
    send({ type: 'memory', rss, heapUsed });
  } else {
    void app.close().then(() => process.exit(0));
  }
});
send({ type: 'ready', port: typeof address === 'object' && address ? address.port : 0 });
