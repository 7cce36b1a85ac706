const LOCAL_HOST_NAMES = new Set(['localhost', '127.0.0.1', '[::1]', '::1']);

/** True for the loopback host names on which the human-verification check is skipped. */
export function isLocalHostName(hostname: string): boolean {
  return typeof hostname === 'string' && LOCAL_HOST_NAMES.has(hostname.trim().toLowerCase());
}

/** The page's own host name ("" where there is no page location). */
export function pageHostName(): string {
  try {
    return window.location.hostname;
  } catch {
    return '';
  }
}
