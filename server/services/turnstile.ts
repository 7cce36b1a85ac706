import { HttpError } from '../http/errors.ts';

/** The human check's server side; tests put a stand-in here. */
export interface TurnstileApi {
  verify(token: string, ip: string): Promise<boolean>;
}

const VERIFY_URL = 'https://challenges.cloudflare.com/turnstile/v0/siteverify';

export function turnstileApi(secret: string): TurnstileApi {
  return {
    async verify(token, ip) {
      const res = await fetch(VERIFY_URL, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ secret, response: token, remoteip: ip }),
        signal: AbortSignal.timeout(10_000),
      });
      const body = (await res.json().catch(() => ({}))) as { success?: boolean };
      return res.ok && body.success === true;
    },
  };
}

/** Refuses the request unless the human check passed (only while the check is configured). */
export async function requireHuman(api: TurnstileApi | null, token: string, ip: string): Promise<void> {
  if (!api) return;
  let ok = false;
  try {
    ok = !!token && (await api.verify(token, ip));
  } catch {
    ok = false;
  }
  if (!ok) throw new HttpError(400, 'Пройдите проверку, что вы не робот');
}
