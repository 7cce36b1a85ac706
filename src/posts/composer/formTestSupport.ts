// Helpers for the post form tests.
import { vi } from 'vitest';
import type { FakeApiRequest } from '../../core/apiClient.fake';

export function png(name: string): File {
  return new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], name, { type: 'image/png' });
}

export const pngs = (count: number, prefix = 'p') =>
  Array.from({ length: count }, (_, i) => png(`${prefix}${i + 1}.png`));

/** A multipart body as [name, text or file name] pairs, in order. */
export function formFields(request: FakeApiRequest | undefined): Array<[string, string]> {
  return (request?.form ?? []).map(([name, value]) => [name, typeof value === 'string' ? value : (value as File).name]);
}

/** Object addresses handed out and given back, for tests of their release. */
export function trackObjectUrls() {
  const made: string[] = [];
  const released: string[] = [];
  let n = 0;
  const original = { create: URL.createObjectURL, revoke: URL.revokeObjectURL };
  URL.createObjectURL = vi.fn(() => {
    const address = `blob:test/${(n += 1)}`;
    made.push(address);
    return address;
  });
  URL.revokeObjectURL = vi.fn((address: string) => {
    released.push(address);
  });
  return {
    made,
    released,
    restore() {
      URL.createObjectURL = original.create;
      URL.revokeObjectURL = original.revoke;
    },
  };
}
