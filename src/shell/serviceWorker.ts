import { whenIdle } from './whenIdle';

// The client's own worker at "/sw.js" (push messages; it also makes the site installable). Service workers left
// behind by other builds of the site would keep serving or intercepting pages; only the own one may stay.
export const OWN_WORKER_URL = '/sw.js';
const OWN_WORKER_SUFFIX = OWN_WORKER_URL;

interface RegistrationLike {
  active?: { scriptURL: string } | null;
  installing?: { scriptURL: string } | null;
  waiting?: { scriptURL: string } | null;
  unregister(): Promise<boolean>;
}

interface ContainerLike {
  getRegistrations(): Promise<readonly RegistrationLike[]>;
}

/** True when one of the registration's workers runs a script other than "/sw.js". */
export function isForeignRegistration(registration: RegistrationLike): boolean {
  const scripts = [registration.active, registration.installing, registration.waiting]
    .map((worker) => worker?.scriptURL)
    .filter((url): url is string => typeof url === 'string' && url !== '');
  return scripts.some((url) => !url.endsWith(OWN_WORKER_SUFFIX));
}

/** Unregisters every foreign registration of the page; failures are ignored. */
export async function removeForeignServiceWorkers(container?: ContainerLike | null): Promise<void> {
  try {
    const workers = container === undefined ? navigator.serviceWorker : container;
    if (!workers || typeof workers.getRegistrations !== 'function') return;
    const registrations = await workers.getRegistrations();
    await Promise.all(
      registrations.filter(isForeignRegistration).map((registration) => registration.unregister().catch(() => false)),
    );
  } catch {
    // nothing to clean up
  }
}

/** Registers the own worker once the first screen is done; inside the Android wrapper there is none. */
export function registerOwnServiceWorker(native: boolean): void {
  if (native || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  whenIdle(() => {
    navigator.serviceWorker.register(OWN_WORKER_URL).catch(() => {
      // a browser that refuses workers (private mode, policy) still runs the site; push is not offered there
    });
  });
}
