import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';

/** The reference server's development mail: one JSON line per message in its data folder. */
const OUTBOX = resolve('.tmp/e2e-data/outbox.jsonl');

interface MailLine {
  to: string;
  purpose: string;
  code: string;
}

export function outboxMails(): MailLine[] {
  if (!existsSync(OUTBOX)) return [];
  return readFileSync(OUTBOX, 'utf8')
    .split('\n')
    .filter((line) => line.trim() !== '')
    .map((line) => JSON.parse(line) as MailLine);
}

/** Waits for a code mailed to `to` for `purpose` after the first `seen` lines of the outbox. */
export async function waitForCode(to: string, purpose: string, seen = 0, timeoutMs = 7000): Promise<string> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const mail = outboxMails()
      .slice(seen)
      .reverse()
      .find((line) => line.to === to.toLowerCase() && line.purpose === purpose);
    if (mail) return mail.code;
    if (Date.now() > until) throw new Error(`no ${purpose} code mailed to ${to}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}
