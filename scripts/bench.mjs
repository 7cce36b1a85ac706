// `npm run bench`: the feed's speed in Chromium and Lighthouse's audits against the reference server with a large seed. Builds the client,
// starts a freshly seeded server on :5000 (under the same machine-wide lock as scripts/with-server.sh), runs the
// measurements of scripts/bench/feedBench.ts and prints a table. Figures only: nothing here passes or fails on time.
// `npm run bench -- --feed`: the feed's figures only (no long session, no Lighthouse). `--trace`: also the scripts
// the long frames of the scroll spent their time in (long-animation-frame entries).
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const LOCK = '/tmp/halvik-port-5000.lock';
const PORT = 5000;
const SEED_POSTS = process.env.SEED_POSTS?.trim() || '1500';
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const feedOnly = process.argv.includes('--feed');
const trace = process.argv.includes('--trace');

if (!process.argv.includes('--locked')) {
  // Port 5000 and dist/ are shared by every browser run on this machine.
  const run = spawnSync(
    'flock',
    [LOCK, process.execPath, fileURLToPath(import.meta.url), '--locked', ...process.argv.slice(2)],
    {
      stdio: 'inherit',
      cwd: root,
    },
  );
  process.exit(run.status ?? 1);
}

function step(title) {
  console.info(`\n== ${title}`);
}

async function waitForServer(url, server, timeoutMs) {
  const until = Date.now() + timeoutMs;
  while (Date.now() < until) {
    if (server.exitCode !== null) throw new Error(`the server stopped (exit code ${server.exitCode})`);
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((done) => setTimeout(done, 300));
  }
  throw new Error(`no answer from ${url} within ${timeoutMs / 1000} s`);
}

step('build (production)');
const build = spawnSync('npm', ['run', 'build'], {
  stdio: 'inherit',
  cwd: root,
  env: { ...process.env, NODE_ENV: 'production' },
});
if (build.status !== 0) process.exit(build.status ?? 1);

const dataDir = mkdtempSync(join(tmpdir(), 'halvik-bench-'));
step(`reference server on :${PORT} with ${SEED_POSTS} seeded posts (${dataDir})`);
const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
  cwd: root,
  stdio: ['ignore', 'inherit', 'inherit'],
  env: { ...process.env, DATA_DIR: dataDir, PORT: String(PORT), NODE_ENV: 'test', SEED_POSTS },
});

let status = 0;
try {
  await waitForServer(`http://localhost:${PORT}/api/health`, server, 600_000);
  step('measuring in Chromium');
  const bench = spawnSync(process.execPath, ['--import', 'tsx', 'scripts/bench/feedBench.ts'], {
    stdio: 'inherit',
    cwd: root,
    env: {
      ...process.env,
      BENCH_BASE: `http://localhost:${PORT}`,
      BENCH_FEED_ONLY: feedOnly ? '1' : '',
      BENCH_TRACE: trace ? '1' : '',
    },
  });
  status = bench.status ?? 1;
  if (!feedOnly) {
    step('Lighthouse');
    const audits = spawnSync(process.execPath, ['--import', 'tsx', 'scripts/bench/lighthouse.ts'], {
      stdio: 'inherit',
      cwd: root,
      env: { ...process.env, BENCH_BASE: `http://localhost:${PORT}`, CHROME_PATH: process.env.CHROME_PATH || '' },
    });
    status ||= audits.status ?? 1;
  }
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  status = 1;
} finally {
  server.kill('SIGTERM');
  await new Promise((done) => {
    if (server.exitCode !== null) done();
    else server.once('exit', done);
  });
  rmSync(dataDir, { recursive: true, force: true });
}
process.exit(status);
