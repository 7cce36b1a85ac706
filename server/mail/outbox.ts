import { appendFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';

export interface MailCode {
  to: string;
  purpose: string;
  code: string;
  time: string;
}

export interface Mailer {
  sendCode(mail: MailCode): void;
}

/**
 * Development mail: every message is one JSON line in <data>/outbox.jsonl, so a person or a test can
 * read the codes. The console copy is left out in production, where logs are kept and shared.
 */
export function outboxMailer(dataDir: string, options: { echo: boolean }): Mailer {
  const file = join(dataDir, 'outbox.jsonl');
  return {
    sendCode(mail) {
      mkdirSync(dataDir, { recursive: true });
      appendFileSync(file, JSON.stringify(mail) + '\n');
      if (options.echo) console.info(`[почта] ${mail.to}: код ${mail.code} (${mail.purpose})`);
    },
  };
}

export function outboxPath(dataDir: string): string {
  return join(dataDir, 'outbox.jsonl');
}
