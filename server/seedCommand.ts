import { existsSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { createContext } from './app.ts';
import { openDatabase } from './db/open.ts';
import { readServerSettings } from './settings.ts';
import { seedDatabase } from './seed/seed.ts';

// `npm run seed`: resets the data folder's database, media and outbox, then seeds the demo network again.
const settings = readServerSettings();
for (const name of ['halvik.sqlite', 'halvik.sqlite-wal', 'halvik.sqlite-shm', 'outbox.jsonl', 'media']) {
  const path = join(settings.dataDir, name);
  if (existsSync(path)) rmSync(path, { recursive: true, force: true });
}
const db = openDatabase(settings.dataDir);
await seedDatabase(createContext({ dataDir: settings.dataDir, db }), {
  posts: settings.seedPosts,
  password: settings.demoPassword,
});
db.close();
console.info(`Готово: демо-данные в ${settings.dataDir}`);
