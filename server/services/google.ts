/*
 * Proves who a Google user is: it trades an authorization code for an ID token, fetches Google's
 * public signing keys and turns a valid token into a small identity record. verifyIdToken reaches
 * the network only through the GoogleApi passed to it, and googleApi builds the real one around a
 * client id, a secret and a key cache. Failures are thrown as errors, so a returned identity means
 * that each check passed.
 */
import { createPublicKey, verify, type JsonWebKey } from 'node:crypto';

/** What the server asks of Google; tests put a stand-in here. */
export interface GoogleApi {
  /** Google's current signing keys (JWKS). */
  fetchKeys(): Promise<JsonWebKey[]>;
  /** Trades an authorization code for an ID token. */
  exchangeCode(code: string, redirectUri: string): Promise<string>;
}

export interface GoogleIdentity {
  sub: string;
  email: string;
  name: string;
}

const CERTS_URL = 'https://www.googleapis.com/oauth2/v3/certs';
const TOKEN_URL = 'https://oauth2.googleapis.com/token';
const ISSUERS = new Set(['accounts.google.com', 'https://accounts.google.com']);

export function googleApi(clientId: string, clientSecret: string): GoogleApi {
  // Lives in the closure, one cache per googleApi call, so share one instance rather than build
  // one per request. Keys are reused for an hour; a failed fetch throws before the cache is
  // written, and the next call tries again.
  let cache: { keys: JsonWebKey[]; until: number } | null = null;
  return {
    async fetchKeys() {
      if (cache && cache.until > Date.now()) return cache.keys;
      const res = await fetch(CERTS_URL, { signal: AbortSignal.timeout(10_000) });
      if (!res.ok) throw new Error(`certs ${res.status}`);
      const body = (await res.json()) as { keys?: JsonWebKey[] };
      cache = { keys: body.keys ?? [], until: Date.now() + 3600_000 };
      return cache.keys;
    },
    async exchangeCode(code, redirectUri) {
      const res = await fetch(TOKEN_URL, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({
          code,
          client_id: clientId,
          client_secret: clientSecret,
          redirect_uri: redirectUri,
          grant_type: 'authorization_code',
        }),
        signal: AbortSignal.timeout(10_000),
      });
      const body = (await res.json()) as { id_token?: string };
      if (!res.ok || !body.id_token) throw new Error(`token ${res.status}`);
      return body.id_token;
    },
  };
}

/**
 * Decodes one base64url JSON piece of the token. Broken JSON throws from JSON.parse, so a bad
 * piece ends the check with an error.
 */
function part(text: string | undefined): Record<string, unknown> {
  if (!text) throw new Error('malformed token');
  return JSON.parse(Buffer.from(text, 'base64url').toString('utf8')) as Record<string, unknown>;
}

/** Checks a Google ID token: RS256 signature by a current Google key, issuer, audience, expiry, verified e-mail. */
export async function verifyIdToken(
  api: GoogleApi,
  token: string,
  clientId: string,
  now: Date,
): Promise<GoogleIdentity> {
  const pieces = token.split('.');
  if (pieces.length !== 3) throw new Error('malformed token');
  const header = part(pieces[0]);
  const claims = part(pieces[1]);
  if (header.alg !== 'RS256' || typeof header.kid !== 'string') throw new Error('unexpected algorithm');
  const jwk = (await api.fetchKeys()).find((k) => (k as { kid?: string }).kid === header.kid);
  if (!jwk) throw new Error('unknown key');
  const key = createPublicKey({ key: jwk, format: 'jwk' });
  // The signature covers the two encoded pieces joined by a dot, exactly as received; re-encoding
  // the parsed JSON could change bytes and fail the check. The claims stay unproven until this
  // passes.
  const signed = verify(
    'RSA-SHA256',
    Buffer.from(`${pieces[0]}.${pieces[1]}`),
    key,
    Buffer.from(pieces[2]!, 'base64url'),
  );
  if (!signed) throw new Error('bad signature');
  // The exp claim counts seconds while getTime gives milliseconds: 1_700_000_000_000 becomes
  // 1_700_000_000, so an exp of 1_699_999_999 is refused and an equal one still passes.
  const seconds = now.getTime() / 1000;
  if (!ISSUERS.has(String(claims.iss))) throw new Error('bad issuer');
  if (claims.aud !== clientId) throw new Error('bad audience');
  if (typeof claims.exp !== 'number' || claims.exp < seconds) throw new Error('expired');
  if (typeof claims.sub !== 'string' || typeof claims.email !== 'string' || claims.email_verified !== true) {
    throw new Error('no verified e-mail');
  }
  return {
    sub: claims.sub,
    email: claims.email.toLowerCase(),
    name: typeof claims.name === 'string' ? claims.name.trim().slice(0, 35) : '',
  };
}
