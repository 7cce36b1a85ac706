/*
 * Makes URL-safe random tokens and hex digests, and compares strings in constant time.
 */
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';

export function randomToken(bytes = 32): string {
  return randomBytes(bytes).toString('base64url');
}

export function sha256(value: string): string {
  return createHash('sha256').update(value).digest('hex');
}

export function safeEqual(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  // Unequal lengths must stop here, since timingSafeEqual would throw on them.
  return x.length === y.length && timingSafeEqual(x, y);
}
