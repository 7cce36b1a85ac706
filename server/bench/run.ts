import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from '../seed/demoAccounts.ts';

// `npm run bench:server`: a short load run against a freshly seeded server of its own (never port 5000).
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 20);
const SEED_POSTS = process.env.SEED_POSTS ?? '1500';

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

async function waitForHealth(base: string): Promise<void> {
  for (let i = 0; i < 600; i++) {
    try {
      if ((await fetch(`${base}/api/health`)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error('server did not start');
}

const port = await freePort();
const dataDir = mkdtempSync(join(tmpdir(), 'halvik-bench-'));
const base = `http://127.0.0.1:${port}`;
const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
  env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, SEED_POSTS, NODE_ENV: 'test' },
  stdio: ['ignore', 'ignore', 'inherit'],
});

try {
  await waitForHealth(base);
  const login = await fetch(`${base}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ login: DEMO_ACCOUNTS.anna.username, password: DEMO_PASSWORD }),
  });
  const { token } = (await login.json()) as { token: string };
  const feed = (await (await fetch(`${base}/api/posts?page=1&limit=12`)).json()) as { posts: Array<{ _id: string }> };
  const postId = feed.posts[0]!._id;
  const auth = { authorization: `Bearer ${token}` };

  const runs: Array<[string, string, Record<string, string>]> = [
    ['GET /api/posts?page=1&limit=12', '/api/posts?page=1&limit=12', {}],
    ['GET /api/reco/feed (signed in)', '/api/reco/feed?page=1&limit=12', auth],
    ['GET /api/posts/{id}', `/api/posts/${postId}`, auth],
  ];
  const rows: string[][] = [];
  for (const [label, path, headers] of runs) {
    const result = await autocannon({ url: base + path, connections: CONNECTIONS, duration: SECONDS, headers });
    rows.push([
      label,
      result.requests.average.toFixed(0),
      String(result.latency.p99),
      String(result.non2xx + result.errors),
    ]);
  }
  console.info(`\n${SEED_POSTS} seeded posts, ${CONNECTIONS} connections, ${SECONDS} s each\n`);
  const head = ['request', 'req/s', 'p99 ms', 'failed'];
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i]!.length)));
  const line = (cells: string[]) => cells.map((c, i) => (i ? c.padStart(widths[i]!) : c.padEnd(widths[i]!))).join('  ');
  console.info(line(head));
  rows.forEach((r) => console.info(line(r)));
} finally {
  server.kill('SIGTERM');
  await new Promise((r) => server.once('exit', r));
  rmSync(dataDir, { recursive: true, force: true });
}
