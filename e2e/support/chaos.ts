// A route layer that answers the client's reads with broken answers: the real server's answer reshaped, or no
// proper answer at all. Used by the chaos browser suite.
import type { Page, Request, Route } from '@playwright/test';

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/** How long a read is held before the connection times out: the client's own limit is far longer than a test. */
export const HELD_MS = 400;
// A read the client asks again comes back within its retry steps (at most 700 ms apart); a read that follows
// another's answer (the posts after the profile) comes within a few frames.
const RETRY_QUIET_MS = 800;
const QUIET_MS = 250;
const FIRST_READ_MS = 10_000;

export interface BrokenVariant {
  name: string;
  answer(route: Route): Promise<void>;
  /** The client asks again after such an answer (no answer, an unavailable gateway). */
  retried?: boolean;
  /**
   * What of a record comes through as the server sent it: `ids` (and texts), `counts` (numbers of a record
   * without lists), `lists` (a list stays a list, so an empty one stays empty). A screen shows such a record; any
   * other answer is a failed read.
   */
  keeps?: ReadonlyArray<'ids' | 'counts' | 'lists'>;
}

const isRecord = (value: Json): value is { [key: string]: Json } =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/** Every record (nested ones too) keeps only its lists, so names, ids, dates and counts are all missing. */
function withoutFields(value: Json): Json {
  if (Array.isArray(value)) return value.map(withoutFields);
  if (!isRecord(value)) return value;
  const out: { [key: string]: Json } = {};
  for (const [key, field] of Object.entries(value)) if (Array.isArray(field)) out[key] = withoutFields(field);
  return out;
}

/** Every field of every record is null; lists stay lists of such records. */
function nullFields(value: Json): Json {
  if (Array.isArray(value)) return value.map(nullFields);
  if (!isRecord(value)) return value;
  return Object.fromEntries(
    Object.entries(value).map(([key, field]) => [key, Array.isArray(field) ? nullFields(field) : null]),
  );
}

/** Every number is a text that is no number. */
function textForNumbers(value: Json): Json {
  if (typeof value === 'number') return `${value} шт.`;
  if (Array.isArray(value)) return value.map(textForNumbers);
  if (!isRecord(value)) return value;
  return Object.fromEntries(Object.entries(value).map(([key, field]) => [key, textForNumbers(field)]));
}

/** Every list is a record keyed by position. */
function recordForLists(value: Json): Json {
  if (Array.isArray(value))
    return Object.fromEntries(value.map((item, index) => [String(index), recordForLists(item)]));
  if (!isRecord(value)) return value;
  return Object.fromEntries(Object.entries(value).map(([key, field]) => [key, recordForLists(field)]));
}

/** Every record (the answer itself too) is wrapped in a list. */
function listForRecords(value: Json): Json {
  if (Array.isArray(value)) return value.map(listForRecords);
  if (!isRecord(value)) return value;
  return [Object.fromEntries(Object.entries(value).map(([key, field]) => [key, listForRecords(field)]))];
}

/**
 * The real server's answer. Fetched by the test process, which may wait seconds for "localhost" to resolve where
 * the browser does not: asked by address.
 */
function realAnswer(route: Route) {
  const url = new URL(route.request().url());
  if (url.hostname === 'localhost') url.hostname = '127.0.0.1';
  return route.fetch({ url: url.href });
}

/** The real answer, its status kept and its JSON body reshaped. */
function reshaped(change: (body: Json) => Json): BrokenVariant['answer'] {
  return async (route) => {
    const response = await realAnswer(route);
    const text = await response.text();
    let body: Json;
    try {
      body = JSON.parse(text) as Json;
    } catch {
      return route.fulfill({ response });
    }
    await route.fulfill({ response, body: JSON.stringify(change(body)) });
  };
}

const status =
  (code: number, body: string, contentType = 'text/html; charset=utf-8'): BrokenVariant['answer'] =>
  async (route) =>
    route.fulfill({ status: code, contentType, body });

export const BROKEN_VARIANTS: readonly BrokenVariant[] = [
  { name: 'fields missing', answer: reshaped(withoutFields), keeps: ['lists'] },
  { name: 'null values', answer: reshaped(nullFields), keeps: ['lists'] },
  { name: 'texts for numbers', answer: reshaped(textForNumbers), keeps: ['ids', 'lists'] },
  { name: 'a record for each list', answer: reshaped(recordForLists), keeps: ['ids', 'counts'] },
  { name: 'a list for each record', answer: reshaped(listForRecords), keeps: ['lists'] },
  { name: 'an empty body', answer: status(200, '', 'application/json') },
  {
    name: 'an HTML page with 200',
    answer: status(200, '<!doctype html><html><body><h1>Ведутся работы</h1></body></html>'),
  },
  {
    name: 'truncated JSON',
    answer: async (route) => {
      const response = await realAnswer(route);
      const text = await response.text();
      await route.fulfill({ response, body: text.slice(0, Math.max(1, Math.floor(text.length / 2))) });
    },
  },
  { name: 'status 500', answer: status(500, '<html><body>Internal Server Error</body></html>') },
  { name: 'status 502', answer: status(502, '<html><body><h1>502 Bad Gateway</h1></body></html>'), retried: true },
  {
    name: 'no answer',
    retried: true,
    answer: async (route) => {
      await new Promise((resolve) => setTimeout(resolve, HELD_MS));
      await route.abort('timedout').catch(() => undefined);
    },
  },
];

/** Console lines a broken answer makes the browser print: failed loads and timed-out connections. */
export const BROKEN_ANSWER_LINES: readonly RegExp[] = [
  /^error: Failed to load resource: the server responded with a status of 50[02] /,
  /^error: Failed to load resource: net::ERR_TIMED_OUT /,
];

/** The API's reads the layer breaks: GET under /api/, the session check only when asked. */
export function isBrokenRead(request: Request, withSessionCheck: boolean): boolean {
  if (request.method() !== 'GET') return false;
  const path = new URL(request.url()).pathname;
  if (!path.startsWith('/api/') || path === '/api/health') return false;
  return withSessionCheck || path !== '/api/auth/me';
}

export interface ChaosLayer {
  /** Reads answered broken so far. */
  readonly broken: string[];
  /** Waits for the first broken read when none came yet, then until no broken read is still being answered. */
  settled(): Promise<void>;
  /** Lets every later read through to the real server. */
  heal(): Promise<void>;
}

/** Breaks the page's API reads with one variant until `heal`. */
export async function breakReads(page: Page, variant: BrokenVariant, withSessionCheck = false): Promise<ChaosLayer> {
  const broken: string[] = [];
  const pending = new Set<Promise<void>>();
  const handler = async (route: Route) => {
    if (!isBrokenRead(route.request(), withSessionCheck)) return route.fallback();
    broken.push(new URL(route.request().url()).pathname);
    const answering = variant.answer(route).catch(() => undefined);
    pending.add(answering);
    await answering;
    pending.delete(answering);
  };
  await page.route('**/api/**', handler);
  return {
    broken,
    async settled() {
      const quiet = variant.retried ? RETRY_QUIET_MS : QUIET_MS;
      for (let waited = 0; broken.length === 0; waited += 50) {
        if (waited > FIRST_READ_MS) throw new Error('the page sent none of the reads to break');
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
      for (;;) {
        while (pending.size > 0) await Promise.all([...pending]);
        const count = broken.length;
        await new Promise((resolve) => setTimeout(resolve, quiet));
        if (pending.size === 0 && broken.length === count) return;
      }
    },
    heal: () => page.unroute('**/api/**', handler),
  };
}
