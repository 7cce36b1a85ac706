// One automatic reload per tab when the code of a screen could not be downloaded (usually after a new release
// replaced the old files), fetching the page and its code anew.
import { isNativePlatform } from '../core/nativeBridge';
import { readSession, StorageKeys, writeSession } from '../core/storage';

const CHUNK_FAILURE = [/ChunkLoadError/i, /Loading chunk \d+ failed/i, /Failed to fetch dynamically imported module/i];

function failureText(failure: unknown): string {
  if (failure instanceof Error) return failure.message || String(failure);
  if (
    typeof failure === 'object' &&
    failure !== null &&
    typeof (failure as { message?: unknown }).message === 'string'
  ) {
    return (failure as { message: string }).message;
  }
  try {
    return String(failure);
  } catch {
    return '';
  }
}

export function isChunkLoadFailure(failure: unknown): boolean {
  const text = failureText(failure);
  const name = failure instanceof Error ? failure.name : '';
  return CHUNK_FAILURE.some((pattern) => pattern.test(text) || pattern.test(name));
}

/**
 * The current address with a fresh "v=" parameter appended, always absolute on the page's own origin: a path such
 * as "//evil.example/x" would otherwise be read as another site's address.
 */
export function freshReloadAddress(currentAddress: string, now: number): string {
  const url = new URL(currentAddress);
  const query = url.search.length > 1 ? `${url.search}&` : '?';
  return `${url.origin}${url.pathname}${query}v=${now}`;
}

export interface RecoveryEnvironment {
  isNative(): boolean;
  /** The page's full address. */
  currentAddress(): string;
  now(): number;
  replace(address: string): void;
  reload(): void;
}

const browserEnvironment: RecoveryEnvironment = {
  isNative: isNativePlatform,
  currentAddress: () => window.location.href,
  now: () => Date.now(),
  replace: (address) => window.location.replace(address),
  reload: () => window.location.reload(),
};

/** Reloads once per tab for a failed code download; returns true when it started a reload. */
export function recoverFromChunkFailure(failure: unknown, env: RecoveryEnvironment = browserEnvironment): boolean {
  if (!isChunkLoadFailure(failure)) return false;
  if (readSession(StorageKeys.chunkReloadOnce) === '1') return false;
  // Without the stored mark nothing would stop the next failure from reloading again, and again.
  if (!writeSession(StorageKeys.chunkReloadOnce, '1')) return false;
  try {
    env.replace(env.isNative() ? '/' : freshReloadAddress(env.currentAddress(), env.now()));
  } catch {
    try {
      env.reload();
    } catch {
      // nothing more to try
    }
  }
  return true;
}

let installed = false;

/** Listens for uncaught errors and unhandled rejections; installs at most once. */
export function installChunkRecovery(target: Window = window): void {
  if (installed) return;
  installed = true;
  target.addEventListener('error', (event) => {
    recoverFromChunkFailure(event.error ?? event.message);
  });
  target.addEventListener('unhandledrejection', (event) => {
    recoverFromChunkFailure(event.reason);
  });
}
