/*
 * Starts the server process: opens the database, fills it with demo data when it holds no users,
 * then builds the app and listens. Seeding is awaited before the app is built, so no request meets
 * a half-filled database.
 */
import { resolve } from 'node:path';
import { buildApp } from './app.ts';
import { isEmpty, openDatabase } from './db/open.ts';
import { purgeExpiredAccounts } from './services/accounts.ts';
import { readServerSettings } from './settings.ts';
import { seedDatabase } from './seed/seed.ts';
import { createContext } from './app.ts';

const settings = readServerSettings();
const db = openDatabase(settings.dataDir);
if (isEmpty(db)) {
  console.info(`Пустая база: заполняю демо-данными (${settings.seedPosts} постов)…`);
  await seedDatabase(createContext({ dataDir: settings.dataDir, db }), {
    posts: settings.seedPosts,
    password: settings.demoPassword,
  });
}

const app = await buildApp({
  dataDir: settings.dataDir,
  db,
  distDir: resolve('dist'),
  logger: settings.nodeEnv === 'development',
});
purgeExpiredAccounts(app.ctx);
/**
 * The interval first fires after an hour, hence the separate purge at start.
 */
const purge = setInterval(() => purgeExpiredAccounts(app.ctx), 3600_000);
purge.unref();

await app.listen({ port: settings.port, host: settings.host });
console.info(`Halvik: http://localhost:${settings.port} (данные: ${settings.dataDir})`);

const stop = async () => {
  clearInterval(purge);
  // The app closes before the database, because requests still finishing may need it.
  await app.close();
  db.close();
  process.exit(0);
};
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
