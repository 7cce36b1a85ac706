import { createPrivateKey } from 'node:crypto';
import { generateRequestDetails } from 'web-push';
import type { VapidKeys } from './vapid.ts';

/** What the service worker shows for one push; every field is optional on its side. */
export interface PushMessage {
  title: string;
  body: string;
  tag: string;
  url: string;
}

export interface StoredSubscription {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

/** The push service's verdict: delivered, gone for good (the subscription is to be dropped) or failed. */
export type PushOutcome = { kind: 'sent' } | { kind: 'gone'; status: number } | { kind: 'failed'; reason: string };

const SEND_TIMEOUT_MS = 10_000;
/** A message nobody picked up within a day is no longer news. */
const TIME_TO_LIVE_S = 24 * 3600;

/** The raw private scalar, URL-safe Base64, as the Web Push signer takes it. */
export function rawPrivateKey(keys: VapidKeys): string {
  const jwk = createPrivateKey(keys.privateKeyPem).export({ format: 'jwk' });
  return String(jwk.d);
}

/**
 * Encrypts and signs one message with the package's Web Push code and hands it to the push service with the
 * platform's fetch (so a local http endpoint serves for tests on loopback).
 */
export async function sendWebPush(
  subscription: StoredSubscription,
  message: PushMessage,
  vapid: { subject: string; publicKey: string; privateKey: string },
): Promise<PushOutcome> {
  try {
    const details = generateRequestDetails(subscription, JSON.stringify(message), {
      vapidDetails: vapid,
      TTL: TIME_TO_LIVE_S,
    });
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(details.headers)) headers[name] = String(value);
    const answer = await fetch(details.endpoint, {
      method: details.method,
      headers,
      body: details.body ? new Uint8Array(details.body) : undefined,
      redirect: 'manual',
      signal: AbortSignal.timeout(SEND_TIMEOUT_MS),
    });
    await answer.body?.cancel().catch(() => undefined);
    if (answer.status === 404 || answer.status === 410) return { kind: 'gone', status: answer.status };
    if (answer.status >= 200 && answer.status < 300) return { kind: 'sent' };
    return { kind: 'failed', reason: `HTTP ${answer.status}` };
  } catch (error) {
    return { kind: 'failed', reason: error instanceof Error ? error.message : String(error) };
  }
}
