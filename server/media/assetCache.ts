import { copyFileSync, existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

// Generated pictures and sounds are deterministic, so they are drawn once per machine and copied after.
const CACHE = join(tmpdir(), 'halvik-generated-media-v2');

/** Writes `media/<relative>` under the data folder from the cache, drawing it first when needed. */
export function placeGenerated(dataDir: string, relative: string, make: () => Buffer): string {
  const target = join(dataDir, 'media', relative);
  if (existsSync(target)) return `media/${relative}`;
  mkdirSync(dirname(target), { recursive: true });
  const cached = join(CACHE, relative);
  try {
    if (!existsSync(cached)) {
      mkdirSync(dirname(cached), { recursive: true });
      writeFileSync(cached, make());
    }
    copyFileSync(cached, target);
  } catch {
    writeFileSync(target, make());
  }
  return `media/${relative}`;
}
