// Lighthouse (mobile defaults) on "/login" as a guest and on "/" signed in as a demo account, run by
// scripts/bench.mjs against the seeded server. Prints a table. Figures only.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { findChromium } from '../../e2e/support/chromium.ts';
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from '../../server/seed/demoAccounts.ts';

const BASE = process.env.BENCH_BASE ?? 'http://localhost:5000';
const FLAGS = ['--headless=new', '--no-sandbox', '--disable-gpu', '--disable-background-networking'];

interface Row {
  page: string;
  performance: string;
  accessibility: string;
  bestPractices: string;
  fcp: string;
  lcp: string;
  tbt: string;
  cls: string;
}

/**
 * Scores run from 0 to 1; the typeof test keeps a real 0 as 0.00, while null or a missing category
 * prints n/a.
 */
const score = (value: number | null | undefined) => (typeof value === 'number' ? value.toFixed(2) : 'n/a');

async function signIn(port: number): Promise<void> {
  // The audits share this browser's profile: the session made here is the one "/" is audited with.
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    // The first context is the running browser's default one, whose cookies live in its profile. A
    // context made with newContext would be isolated, and the audit of "/" would not see the
    // session.
    const context = browser.contexts()[0]!;
    const page = await context.newPage();
    await page.goto(`${BASE}/login`);
    await page.getByPlaceholder('Email или имя пользователя').fill(DEMO_ACCOUNTS.anna.username);
    await page.getByPlaceholder('Пароль').fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Войти' }).click();
    await page.waitForURL(`${BASE}/`);
    await page.locator('article[data-post-id]').first().waitFor();
    await page.close();
  } finally {
    // Over a CDP connection this ends the connection; the Chrome process stays up, which the next
    // audit on the same port needs.
    await browser.close();
  }
}

/**
 * Runs one audit in the Chrome listening on this port and reduces the report to printable strings.
 * keepStorage switches off Lighthouse's storage reset before the load, so that the signed-in audit
 * keeps what signIn left behind.
 */
async function audit(port: number, path: string, keepStorage: boolean): Promise<Row> {
  const result = await lighthouse(
    `${BASE}${path}`,
    { port, output: 'json', logLevel: 'error', disableStorageReset: keepStorage },
    { extends: 'lighthouse:default', settings: { onlyCategories: ['performance', 'accessibility', 'best-practices'] } },
  );
  if (!result) throw new Error(`Lighthouse gave no result for ${path}`);
  const { categories, audits } = result.lhr;
  const metric = (id: string) => audits[id]?.displayValue ?? 'n/a';
  return {
    page: path,
    performance: score(categories.performance?.score),
    accessibility: score(categories.accessibility?.score),
    bestPractices: score(categories['best-practices']?.score),
    fcp: metric('first-contentful-paint'),
    lcp: metric('largest-contentful-paint'),
    tbt: metric('total-blocking-time'),
    cls: metric('cumulative-layout-shift'),
  };
}

function table(rows: Row[]): string {
  const head: Row = {
    page: 'page',
    performance: 'performance',
    accessibility: 'accessibility',
    bestPractices: 'best practices',
    fcp: 'FCP',
    lcp: 'LCP',
    tbt: 'TBT',
    cls: 'CLS',
  };
  const keys = Object.keys(head) as Array<keyof Row>;
  const all = [head, ...rows];
  // The heading row is included in the widths, so a column is never narrower than its title.
  const widths = keys.map((key) => Math.max(...all.map((row) => row[key].length)));
  const line = `+${widths.map((w) => '-'.repeat(w + 2)).join('+')}+`;
  const render = (row: Row) => `| ${keys.map((key, i) => row[key].padEnd(widths[i]!)).join(' | ')} |`;
  return [line, render(head), line, ...rows.map(render), line].join('\n');
}

/**
 * A new, empty profile per run, so the first audit has no earlier session to pick up.
 */
const profile = mkdtempSync(join(tmpdir(), 'halvik-lighthouse-'));
const chrome = await chromeLauncher.launch({
  chromePath: process.env.CHROME_PATH || findChromium(),
  chromeFlags: FLAGS,
  userDataDir: profile,
});
try {
  // The guest audit must come before signIn, because both use the same profile and "/login" would
  // otherwise be opened with a session present.
  const rows = [await audit(chrome.port, '/login', false)];
  await signIn(chrome.port);
  rows.push(await audit(chrome.port, '/', true));
  console.info(`\nLighthouse 12.2.3, mobile defaults (signed in as ${DEMO_ACCOUNTS.anna.username} on "/")`);
  console.info(table(rows));
} finally {
  // Chrome is killed before its profile directory is deleted, since it works in there while
  // running.
  chrome.kill();
  rmSync(profile, { recursive: true, force: true });
}
