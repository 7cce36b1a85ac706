import { randomBytes } from 'node:crypto';

let counter = randomBytes(3).readUIntBE(0, 3);

/** A 24-hex id whose first 8 digits are the creation time in seconds (the client relies on it). */
export function newId(at: Date = new Date(), random: () => Buffer = () => randomBytes(5)): string {
  const seconds = Math.floor(at.getTime() / 1000)
    .toString(16)
    .padStart(8, '0');
  counter = (counter + 1) % 0xffffff;
  // The counter before the random part keeps ids of one second in creation order.
  return seconds + counter.toString(16).padStart(6, '0') + random().toString('hex').padStart(10, '0');
}

const ID_RE = /^[0-9a-f]{24}$/;

export function isId(value: unknown): value is string {
  return typeof value === 'string' && ID_RE.test(value);
}
